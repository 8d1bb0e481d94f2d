/*
 * Drives both picker functions with `expo-image-picker` fully mocked, so each test decides the
 * permission answer and the picked assets. The checks cover the options handed to the picker and
 * the three outcomes: picked, cancelled and refused.
 */
import * as ImagePicker from "expo-image-picker";
import { chooseFromLibrary, takePhoto } from "./image-picker";

jest.mock("expo-image-picker", () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const cameraPermission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
const libraryPermission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const camera = jest.mocked(ImagePicker.launchCameraAsync);
const library = jest.mocked(ImagePicker.launchImageLibraryAsync);

const granted = { granted: true } as ImagePicker.PermissionResponse;
const refused = { granted: false } as ImagePicker.PermissionResponse;

/**
 * `fields` is spread last, so a test can override any default, for example with a null file name.
 * The number keeps addresses distinct, which lets a test check order.
 */
function asset(n: number, fields: Partial<ImagePicker.ImagePickerAsset> = {}): ImagePicker.ImagePickerAsset {
  return { uri: `file:///p${n}.jpg`, width: 10, height: 10, fileName: `p${n}.jpg`, mimeType: "image/jpeg", type: "image", ...fields };
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the set return values, so the permissions are
  // granted again below; otherwise a refusal from one test would carry over into the next.
  jest.clearAllMocks();
  cameraPermission.mockResolvedValue(granted);
  libraryPermission.mockResolvedValue(granted);
});

describe("takePhoto", () => {
  it("asks for the camera and takes one image at quality 0.7", async () => {
    camera.mockResolvedValue({ canceled: false, assets: [asset(1)] });
    // The asset's width, height and type are absent from the expected image: only the address,
    // name and MIME type are passed on here.
    await expect(takePhoto()).resolves.toEqual({
      kind: "picked",
      images: [{ uri: "file:///p1.jpg", fileName: "p1.jpg", mimeType: "image/jpeg" }],
    });
    expect(camera).toHaveBeenCalledWith({ mediaTypes: ["images"], quality: 0.7, base64: false });
  });

  it("opens nothing when the permission is refused", async () => {
    cameraPermission.mockResolvedValue(refused);
    await expect(takePhoto()).resolves.toEqual({ kind: "refused" });
    expect(camera).not.toHaveBeenCalled();
  });

  it("gives the base64 when asked, and leaves out empty names and types", async () => {
    // A null name and an empty MIME type both count as absent.
    camera.mockResolvedValue({ canceled: false, assets: [asset(1, { fileName: null, mimeType: "", base64: "QUJD" })] });
    await expect(takePhoto({ base64: true })).resolves.toEqual({ kind: "picked", images: [{ uri: "file:///p1.jpg", base64: "QUJD" }] });
    expect(camera.mock.calls[0][0]).toMatchObject({ base64: true });
  });
});

describe("chooseFromLibrary", () => {
  it("opens the library for up to five images and keeps five when the gallery sends more", async () => {
    // Seven assets against the default limit of five: the first five stay, in the gallery's order.
    library.mockResolvedValue({ canceled: false, assets: [1, 2, 3, 4, 5, 6, 7].map((n) => asset(n)) });
    const result = await chooseFromLibrary();
    expect(library).toHaveBeenCalledWith({
      mediaTypes: ["images"],
      allowsMultipleSelection: true,
      selectionLimit: 5,
      quality: 0.7,
      base64: false,
    });
    // For any other kind this expression is `false`, so the comparison fails instead of reading
    // images that are not there.
    expect(result.kind === "picked" && result.images.map((image) => image.uri)).toEqual([1, 2, 3, 4, 5].map((n) => `file:///p${n}.jpg`));
  });

  it("chooses a single image without multiple selection", async () => {
    library.mockResolvedValue({ canceled: false, assets: [asset(1)] });
    await chooseFromLibrary({ limit: 1 });
    // The exact match shows that a limit of 1 sends no `selectionLimit` at all.
    expect(library.mock.calls[0][0]).toEqual({ mediaTypes: ["images"], allowsMultipleSelection: false, quality: 0.7, base64: false });
  });

  // An empty asset list counts as cancelled even without the cancel flag, so a "picked" result has
  // at least one image.
  it.each([
    ["cancelled", { canceled: true, assets: null }],
    ["empty", { canceled: false, assets: [] }],
  ] as const)("reports a %s pick as cancelled", async (_case, reply) => {
    library.mockResolvedValue(reply as ImagePicker.ImagePickerResult);
    await expect(chooseFromLibrary()).resolves.toEqual({ kind: "cancelled" });
  });

  it("opens nothing when the permission is refused", async () => {
    libraryPermission.mockResolvedValue(refused);
    await expect(chooseFromLibrary()).resolves.toEqual({ kind: "refused" });
    expect(library).not.toHaveBeenCalled();
  });
});
