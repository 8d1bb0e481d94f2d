/*
 * Both entry points ask for permission first, then open the camera or library and pass the answer
 * to `outcome`, which reduces it to one result type. Refusing and cancelling are ordinary results
 * for the caller to handle, while a rejection from the picker itself passes through.
 */
import * as ImagePicker from "expo-image-picker";

// The platform's camera and photo library for any screen that attaches images.

/** One picked image; its `uri` is a local address that the upload reads. */
export type PickedImage = { uri: string; fileName?: string; mimeType?: string; base64?: string };

/**
 * "picked" carries at least one image, since an empty selection is reported as "cancelled".
 */
export type PickResult =
  | { kind: "picked"; images: PickedImage[] }
  | { kind: "cancelled" }
  | { kind: "refused" };

export type PickOptions = { quality?: number; base64?: boolean };
export type LibraryOptions = PickOptions & { limit?: number };

export const PICK_QUALITY = 0.7;
export const MAX_PICKED_IMAGES = 5;

/**
 * The picker may give null, undefined or an empty string for a missing value; all three become
 * undefined.
 */
function nonEmpty(value: string | null | undefined): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function toPickedImage(asset: ImagePicker.ImagePickerAsset): PickedImage {
  const image: PickedImage = { uri: asset.uri };
  const fileName = nonEmpty(asset.fileName);
  const mimeType = nonEmpty(asset.mimeType);
  const base64 = nonEmpty(asset.base64);
  // Keys are set only when there is a value, so a missing name or type leaves no key behind.
  if (fileName) image.fileName = fileName;
  if (mimeType) image.mimeType = mimeType;
  if (base64) image.base64 = base64;
  return image;
}

// Some Android galleries ignore the selection limit, so it is applied here as well.
function outcome(result: ImagePicker.ImagePickerResult, limit: number): PickResult {
  if (result.canceled || !result.assets || result.assets.length === 0) return { kind: "cancelled" };
  return { kind: "picked", images: result.assets.slice(0, limit).map(toPickedImage) };
}

export async function takePhoto(options: PickOptions = {}): Promise<PickResult> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return { kind: "refused" };
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ["images"],
    quality: options.quality ?? PICK_QUALITY,
    base64: options.base64 ?? false,
  });
  return outcome(result, 1);
}

export async function chooseFromLibrary(options: LibraryOptions = {}): Promise<PickResult> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: "refused" };
  // A limit of 0 or less becomes 1. Without this floor, `slice(0, 0)` in `outcome` would yield a
  // "picked" result with no images.
  const limit = Math.max(1, options.limit ?? MAX_PICKED_IMAGES);
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ["images"],
    allowsMultipleSelection: limit > 1,
    ...(limit > 1 ? { selectionLimit: limit } : {}),
    quality: options.quality ?? PICK_QUALITY,
    base64: options.base64 ?? false,
  });
  return outcome(result, limit);
}
