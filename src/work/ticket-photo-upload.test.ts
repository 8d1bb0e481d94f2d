/*
 * Checks uploadTicketPhoto against a mocked HTTP module: the upload goes first, its id goes into
 * the link request, and the same id is returned. A failed upload or an unusable id rejects before
 * any link is sent, while a failed link still counts as success. Linking works by default, and
 * each test sets its own upload answer.
 */
import { apiJson, uploadFile } from "@/shell/http";
import { uploadTicketPhoto } from "./ticket-photo-upload";

jest.mock("@/shell/http", () => ({ uploadFile: jest.fn(), apiJson: jest.fn() }));

const upload = jest.mocked(uploadFile);
const link = jest.mocked(apiJson);

beforeEach(() => {
  jest.clearAllMocks();
  link.mockResolvedValue({ data: {} });
});

describe("uploadTicketPhoto", () => {
  it("stores the photo against the ticket, then links it", async () => {
    // The slash and space show that the id is encoded for the link's path but returned as it came.
    upload.mockResolvedValue({ id: "file/7 a", url: "/r2/tickets/x" });
    const fileId = await uploadTicketPhoto({ uri: "file:///p1.png", fileName: "pump.png", mimeType: "image/png" }, "t1");

    expect(fileId).toBe("file/7 a");
    expect(upload).toHaveBeenCalledWith({
      uri: "file:///p1.png",
      name: "pump.png",
      type: "image/png",
      folder: "tickets",
      entityType: "ticket",
      entityId: "t1",
    });
    expect(link).toHaveBeenCalledWith("/files/file%2F7%20a/link", {
      method: "POST",
      body: JSON.stringify({ entityId: "t1", entityType: "ticket" }),
    });
  });

  // Pickers may leave these out or give empty strings, and both must reach the same fallback.
  it.each([
    ["absent", {}],
    ["empty", { fileName: "", mimeType: "" }],
  ])("names a file without name and type (%s) after the time, as JPEG", async (_case, picked) => {
    jest.spyOn(Date, "now").mockReturnValue(1_700_000_000_123);
    upload.mockResolvedValue({ id: "f1" });
    await uploadTicketPhoto({ uri: "file:///p1.jpg", ...picked }, "t1");
    expect(upload.mock.calls[0][0]).toMatchObject({ name: "ticket-1700000000123.jpg", type: "image/jpeg" });
  });

  // The number 12 is refused, not turned into text, so only a non-empty string counts as an id.
  it.each([
    ["no record", undefined],
    ["no id", { url: "/r2/x" }],
    ["an empty id", { id: "" }],
    ["a numeric id", { id: 12 }],
  ])("fails without linking when the stored file has %s", async (_case, stored) => {
    upload.mockResolvedValue(stored);
    await expect(uploadTicketPhoto({ uri: "file:///p1.jpg" }, "t1")).rejects.toThrow();
    expect(link).not.toHaveBeenCalled();
  });

  it("counts the photo as uploaded when the link fails", async () => {
    upload.mockResolvedValue({ id: "f1" });
    link.mockRejectedValue(new Error("Request failed (500)"));
    await expect(uploadTicketPhoto({ uri: "file:///p1.jpg" }, "t1")).resolves.toBe("f1");
  });

  it("passes an upload failure on", async () => {
    upload.mockRejectedValue(new Error("Storage is full"));
    await expect(uploadTicketPhoto({ uri: "file:///p1.jpg" }, "t1")).rejects.toThrow("Storage is full");
    expect(link).not.toHaveBeenCalled();
  });
});
