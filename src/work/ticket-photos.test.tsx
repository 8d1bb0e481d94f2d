/*
 * Presses the photo section's buttons and reads back its tiles, messages and counts, with HTTP
 * calls, pickers and the alert mocked. The upload helper between component and HTTP layer stays
 * real, so its requests are checked too. Each started upload waits in `pending` until `settle`
 * finishes it, which lets a test look at the screen between two uploads. A test sets the picker's
 * result, renders, presses a button, then settles the uploads by index from 0.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { showAlert } from "@/shell/alert";
import { apiJson, uploadFile } from "@/shell/http";
import { chooseFromLibrary, takePhoto, type PickedImage } from "@/shell/image-picker";
import { renderWithProviders } from "@/test/render";
import { TicketDraftProvider } from "./ticket-draft";
import { TicketPhotos } from "./ticket-photos";

jest.mock("@/shell/http", () => ({ uploadFile: jest.fn(), apiJson: jest.fn() }));
jest.mock("@/shell/image-picker", () => ({ takePhoto: jest.fn(), chooseFromLibrary: jest.fn() }));
jest.mock("@/shell/alert", () => ({ showAlert: jest.fn() }));

const upload = jest.mocked(uploadFile);
const link = jest.mocked(apiJson);
const camera = jest.mocked(takePhoto);
const library = jest.mocked(chooseFromLibrary);
const alert = jest.mocked(showAlert);

type Deferred = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/** Uploads that finish only when the test says so, in the order they were started. */
let pending: Deferred[] = [];

// Clearing drops the recorded calls but keeps implementations, so the upload and link defaults are
// set again here; a link rejection from one test would otherwise reach the next. The pickers get
// no default, so a test that opens one sets its result first.
beforeEach(() => {
  jest.clearAllMocks();
  pending = [];
  // The promise executor runs at once, so an entry's index in `pending` is the position of its
  // upload call.
  upload.mockImplementation(() => new Promise((resolve, reject) => pending.push({ resolve, reject })));
  link.mockResolvedValue({ data: {} });
});

/**
 * Each photo gets its own address, since the component finds the tile to change by address:
 * photos(2) gives p1.jpg and p2.jpg.
 */
function photos(count: number): PickedImage[] {
  return Array.from({ length: count }, (_, i) => ({ uri: `file:///p${i + 1}.jpg`, fileName: `p${i + 1}.jpg`, mimeType: "image/jpeg" }));
}

function renderPhotos() {
  return renderWithProviders(<TicketPhotos ticketId="t1" />, { withSession: false });
}

const button = (name: string) => screen.getByRole("button", { name });
const tile = (name: string) => screen.getByLabelText(name);

/**
 * Returns once the first upload has started. This fits a test's first batch; after an earlier one
 * the wait would be satisfied at once.
 */
async function chooseFromLibraryWith(images: PickedImage[]) {
  library.mockResolvedValue({ kind: "picked", images });
  fireEvent.press(button("Choose from library"));
  await waitFor(() => expect(upload).toHaveBeenCalled());
}

/**
 * Uploads run one at a time, so upload `index` is in flight when `pending` holds exactly index + 1
 * entries: settle(1, ...) first waits for the second upload to start. Settling out of order makes
 * the wait time out. An Error rejects the upload, any other outcome resolves it.
 */
async function settle(index: number, outcome: unknown) {
  await waitFor(() => expect(pending).toHaveLength(index + 1));
  await act(async () => {
    if (outcome instanceof Error) pending[index].reject(outcome);
    else pending[index].resolve(outcome);
  });
}

describe("TicketPhotos", () => {
  it("adds every chosen photo at once and uploads them one by one, in order", async () => {
    renderPhotos();
    expect(screen.getByText("Photos")).toBeOnTheScreen();
    await chooseFromLibraryWith(photos(3));

    for (const name of ["p1.jpg", "p2.jpg", "p3.jpg"]) expect(tile(name)).toBeBusy();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(button("Take photo")).toBeDisabled();
    expect(button("Choose from library")).toBeDisabled();

    await settle(0, { id: "f1" });
    expect(tile("p1.jpg")).not.toBeBusy();
    expect(tile("p2.jpg")).toBeBusy();
    expect(screen.getByText("1 photo uploaded to the server this session.")).toBeOnTheScreen();

    await settle(1, { id: "f2" });
    await settle(2, { id: "f3" });
    expect(upload.mock.calls.map(([request]) => request.uri)).toEqual(["file:///p1.jpg", "file:///p2.jpg", "file:///p3.jpg"]);
    expect(link.mock.calls.map(([path]) => path)).toEqual(["/files/f1/link", "/files/f2/link", "/files/f3/link"]);
    expect(screen.getByText("3 photos uploaded to the server this session.")).toBeOnTheScreen();
    expect(button("Choose from library")).toBeEnabled();
  });

  it("marks a failed upload, shows the server's text and goes on with the rest", async () => {
    renderPhotos();
    await chooseFromLibraryWith(photos(3));
    await settle(0, { id: "f1" });
    // The rejection is caught inside the loop, so p3 still uploads. Without a file id p2 stays out
    // of the count, giving 2 of 3, and it is not linked.
    await settle(1, new Error("Storage is full"));
    await settle(2, { id: "f3" });

    expect(screen.getAllByText("Failed")).toHaveLength(1);
    expect(screen.getByText("Storage is full")).toBeOnTheScreen();
    expect(screen.getByText("2 photos uploaded to the server this session.")).toBeOnTheScreen();
    expect(link).toHaveBeenCalledTimes(2);
  });

  it("uses the fallbacks for a failure without a text, and for a stored file without an id", async () => {
    renderPhotos();
    await chooseFromLibraryWith(photos(2));
    await settle(0, new Error(""));
    // This upload resolves, but without an id there is nothing to link, and the photo ends as
    // failed like a rejected one.
    await settle(1, { url: "/r2/tickets/x" });

    expect(screen.getAllByText("Failed")).toHaveLength(2);
    expect(screen.getByText("Couldn't upload a photo")).toBeOnTheScreen();
    expect(screen.queryByText(/uploaded to the server/)).toBeNull();
    expect(link).not.toHaveBeenCalled();
  });

  it("counts a photo whose link call failed", async () => {
    // The file is already stored when linking fails, so the tile keeps its file id: it counts as
    // uploaded and the link error stays off the screen.
    link.mockRejectedValue(new Error("Request failed (500)"));
    renderPhotos();
    await chooseFromLibraryWith(photos(1));
    await settle(0, { id: "f1" });
    expect(screen.getByText("1 photo uploaded to the server this session.")).toBeOnTheScreen();
    expect(screen.queryByText("Failed")).toBeNull();
    expect(screen.queryByText("Request failed (500)")).toBeNull();
  });

  it("sends the picked MIME type and name, and names an unnamed photo", async () => {
    renderPhotos();
    // The second image has just an address, which exercises both defaults: type image/jpeg in the
    // request and the label "photo" on the tile.
    await chooseFromLibraryWith([{ uri: "blob:x/1", fileName: "gauge.png", mimeType: "image/png" }, { uri: "blob:x/2" }]);
    await settle(0, { id: "f1" });
    expect(upload.mock.calls[0][0]).toMatchObject({ name: "gauge.png", type: "image/png", folder: "tickets", entityId: "t1" });
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(2));
    expect(upload.mock.calls[1][0]).toMatchObject({ type: "image/jpeg" });
    expect(tile("photo")).toBeOnTheScreen();
  });

  it("opens one picker for two presses in one frame on either button", async () => {
    camera.mockResolvedValue({ kind: "picked", images: photos(1) });
    renderPhotos();
    // The buttons are disabled after the picker has returned images, so between these presses the
    // shared guard alone keeps a second picker shut.
    fireEvent.press(button("Take photo"));
    fireEvent.press(button("Take photo"));
    fireEvent.press(button("Choose from library"));
    await settle(0, { id: "f1" });
    expect(camera).toHaveBeenCalledTimes(1);
    expect(library).not.toHaveBeenCalled();
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it("takes a photo with the camera", async () => {
    camera.mockResolvedValue({ kind: "picked", images: photos(1) });
    renderPhotos();
    fireEvent.press(button("Take photo"));
    await settle(0, { id: "f1" });
    expect(screen.getByText("1 photo uploaded to the server this session.")).toBeOnTheScreen();
  });

  it("clears the message when the next batch starts", async () => {
    renderPhotos();
    await chooseFromLibraryWith(photos(1));
    await settle(0, new Error("Storage is full"));
    expect(screen.getByText("Storage is full")).toBeOnTheScreen();

    library.mockResolvedValue({ kind: "picked", images: [{ uri: "file:///p9.jpg", fileName: "p9.jpg" }] });
    // The first batch ends a moment after its last upload; a press before that is not taken.
    await waitFor(() => expect(button("Choose from library")).toBeEnabled());
    fireEvent.press(button("Choose from library"));
    await waitFor(() => expect(screen.queryByText("Storage is full")).toBeNull());
    expect(screen.getAllByText("Failed")).toHaveLength(1);
    // `pending` runs on across batches, so the second batch's first upload has index 1.
    await settle(1, { id: "f9" });
  });

  it.each([
    ["Take photo", camera, "Camera unavailable", "Allow camera access in Settings to attach photos."],
    ["Choose from library", library, "Photos unavailable", "Allow photo library access in Settings to attach photos."],
  ])("a refused permission for %s alerts and adds nothing", async (label, picker, title, message) => {
    picker.mockResolvedValue({ kind: "refused" });
    renderPhotos();
    fireEvent.press(button(label));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(title, message));
    expect(upload).not.toHaveBeenCalled();
    expect(screen.queryByLabelText("photo")).toBeNull();
  });

  it.each([
    ["cancelled", { kind: "cancelled" as const }],
    ["an empty choice", { kind: "picked" as const, images: [] }],
  ])("does nothing when the picker is %s", async (_case, result) => {
    library.mockResolvedValue(result);
    renderPhotos();
    fireEvent.press(button("Choose from library"));
    // Nothing on the screen changes here that could be waited for. The empty act lets the picker's
    // promise and the code after it run, so the checks below don't pass merely because they came
    // too early.
    await act(async () => {});
    expect(upload).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(button("Choose from library")).toBeEnabled();
  });

  it("reports a camera that cannot open", async () => {
    camera.mockRejectedValue(new Error("No camera on this device"));
    renderPhotos();
    fireEvent.press(button("Take photo"));
    await waitFor(() => expect(alert).toHaveBeenCalledWith("Camera unavailable", "No camera on this device"));
  });

  it("keeps its tiles in the screen's draft while the section is gone, and goes on uploading", async () => {
    // The provider stays mounted while the section comes and goes, so the draft survives but the
    // section's own batchRunning state does not.
    function Screen({ shown }: { shown: boolean }) {
      return <TicketDraftProvider>{shown ? <TicketPhotos ticketId="t1" /> : null}</TicketDraftProvider>;
    }
    const { rerender } = renderWithProviders(<Screen shown />, { withSession: false });
    await chooseFromLibraryWith(photos(2));
    await settle(0, new Error("Storage is full"));

    rerender(<Screen shown={false} />);
    expect(screen.queryByText("Photos")).toBeNull();
    rerender(<Screen shown />);
    expect(screen.getByText("Storage is full")).toBeOnTheScreen();
    // After the remount batchRunning is false again; the tile still marked as uploading in the
    // draft is what keeps the buttons disabled.
    expect(tile("p2.jpg")).toBeBusy();
    // The batch is still running, so a new one cannot start.
    expect(button("Choose from library")).toBeDisabled();

    rerender(<Screen shown={false} />);
    // The upload loop outlives the unmounted section and writes its result through the provider,
    // so f2 is counted when the section returns.
    await settle(1, { id: "f2" });
    rerender(<Screen shown />);
    expect(screen.getByText("1 photo uploaded to the server this session.")).toBeOnTheScreen();
    expect(screen.getAllByText("Failed")).toHaveLength(1);
    expect(button("Choose from library")).toBeEnabled();
  });
});
