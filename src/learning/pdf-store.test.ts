/*
 * Checks the phone's PDF download and its cache against an in-memory file system and a scripted
 * download call. File contents live in one map that the mock shares with the tests, so they can
 * inspect what was stored, plant a leftover or write half a file. A typical test scripts the
 * download, calls downloadPdf, and compares the result, the number of downloads and the stored
 * names. Reuse, headers, equal file names, failures and the end of the session are covered this
 * way.
 */
import { File } from "expo-file-system";
import { credentials } from "@/shell/credentials";
import { clearPdfCache } from "@/shell/pdf-cache";
import { endSession } from "@/shell/session-end";
import { downloadPdf } from "./pdf-store";

// An in-memory file system with expo-file-system's shape: files by address, their text as content.
jest.mock("expo-file-system", () => {
  // Held inside the factory, because jest moves the mock above the imports and does not let it use
  // the file's own constants.
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const join = (parts: (string | { uri: string })[]) => parts.map((part) => (typeof part === "string" ? part : part.uri)).join("/");
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf("/"));
  class MockDirectory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return folders.has(this.uri);
    }
    create() {
      // With its parents, as `intermediates` asks.
      for (let uri = this.uri; uri.startsWith("file:///cache"); uri = parentOf(uri)) folders.add(uri);
    }
    delete() {
      // The added slash keeps a neighbour whose name merely begins the same, such as `pdf-old`
      // beside `pdf`, from being deleted too.
      for (const uri of [...files.keys()]) if (uri.startsWith(`${this.uri}/`)) files.delete(uri);
      for (const uri of [...folders]) if (uri === this.uri || uri.startsWith(`${this.uri}/`)) folders.delete(uri);
    }
    /**
     * Gives only the files directly inside; subfolders and files deeper down are left out.
     */
    list() {
      return [...files.keys()].filter((uri) => parentOf(uri) === this.uri).map((uri) => new MockFile(uri));
    }
  }
  class MockFile {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf("/") + 1);
    }
    get exists() {
      return files.has(this.uri);
    }
    delete() {
      files.delete(this.uri);
    }
    /**
     * Replaces a file already at the destination, and leaves this object pointing at the new
     * place, so reading it afterwards gives the moved content. A missing source does not throw but
     * is stored as empty text.
     */
    moveSync(destination: MockFile) {
      files.set(destination.uri, files.get(this.uri) ?? "");
      files.delete(this.uri);
      this.uri = destination.uri;
    }
    base64() {
      return Promise.resolve(files.get(this.uri) ?? "");
    }
    static downloadFileAsync = jest.fn();
  }
  return { Directory: MockDirectory, File: MockFile, Paths: { cache: new MockDirectory("file:///cache") }, __files: files };
});

jest.mock("expo-crypto", () => ({
  CryptoDigestAlgorithm: { SHA256: "SHA-256" },
  digestStringAsync: jest.fn((_algorithm: string, text: string) => Promise.resolve(`sha-${Buffer.from(text).toString("hex").slice(-24)}`)),
  randomUUID: jest.fn(() => `r${Math.random().toString(16).slice(2, 10)}`),
}));

/**
 * The same mock instance that downloadPdf works with, so a file set here is visible to it and its
 * writes are visible here.
 */
const files = (jest.requireMock("expo-file-system") as { __files: Map<string, string> }).__files;
const download = jest.mocked(File.downloadFileAsync);

/** Names under the PDF cache folder, as `<digest folder>/<file>`. */
const stored = () => [...files.keys()].map((uri) => uri.replace("file:///cache/pdf/", "")).sort();

const SAFETY = "https://t.test/r2/learning/docs/safety.pdf";

/** A download that writes the whole body, as a 2xx reply does. */
const downloadedInto: string[] = [];

function serveWhole(body = "JVBERi0x") {
  download.mockImplementation(async (_url: string, destination: { uri: string }) => {
    // Noted at download time, because the temporary name is gone once the file has been moved.
    downloadedInto.push(destination.uri);
    files.set(destination.uri, body);
    return destination as never;
  });
}

beforeEach(() => {
  files.clear();
  downloadedInto.length = 0;
  // A reset also drops the scripted behaviour, which a plain clear would keep, so no test is
  // served by the download of an earlier one.
  download.mockReset();
  credentials.token = "tok-1";
});

describe("downloadPdf on the phone", () => {
  it("downloads into a temporary file, moves it to its cached name, and reads it from there next time", async () => {
    serveWhole("UERGIGJ5dGVz");
    const first = await downloadPdf(SAFETY, true);
    expect(first.base64).toBe("UERGIGJ5dGVz");
    expect(download).toHaveBeenCalledTimes(1);
    const [url, , options] = download.mock.calls[0];
    expect(url).toBe(SAFETY);
    // The download itself must go to a `.part-` name. The final name appears only after the move,
    // so a file under that name is a whole one.
    expect(downloadedInto).toEqual([expect.stringMatching(/\/\.part-[^/]+$/)]);
    expect(options).toEqual({ headers: { Authorization: "Bearer tok-1" } });
    expect(stored()).toEqual([expect.stringMatching(/^sha-[0-9a-f]+\/pdf-safety\.pdf$/)]);

    const again = await downloadPdf(SAFETY, true);
    expect(again).toEqual(first);
    // Still one call: the second result was read from the stored file.
    expect(download).toHaveBeenCalledTimes(1);
  });

  it("sends no header to an address that is not authed", async () => {
    serveWhole();
    await downloadPdf("https://other.example/docs/a.pdf", false);
    expect(download.mock.calls[0][2]).toBeUndefined();
  });

  it("keeps two addresses with the same last piece apart, each downloaded once", async () => {
    serveWhole();
    await downloadPdf("https://t.test/r2/learning/docs/pump-a/manual.pdf", true);
    await downloadPdf("https://t.test/r2/learning/docs/pump-b/manual.pdf", true);
    // Repeats the first address, so three showings make two downloads and two stored files.
    await downloadPdf("https://t.test/r2/learning/docs/pump-a/manual.pdf", true);
    const names = stored();
    expect(names).toHaveLength(2);
    expect(new Set(names.map((name) => name.split("/")[0])).size).toBe(2);
    expect(names.every((name) => name.endsWith("/pdf-manual.pdf"))).toBe(true);
    expect(download).toHaveBeenCalledTimes(2);
  });

  // The last column says whether some bytes reach the disk before the error. The status text is
  // turned into a short message, `status: 500` giving `Request failed (500)`, while the other
  // errors keep their own text.
  it.each([
    ["an error status", "Unable to download file: https://t.test/x.pdf, status: 500", "Request failed (500)", false],
    ["a broken connection after some bytes", "unexpected end of stream", "unexpected end of stream", true],
    ["full storage", "ENOSPC: no space left on device", "ENOSPC: no space left on device", true],
  ])("leaves no file after %s, and the next showing downloads again", async (_case, platformText, shown, wrotePart) => {
    // Holds for one call only. The retry below is served by serveWhole, and the count of 2 shows
    // that the failure was not remembered.
    download.mockImplementationOnce(async (_url: string, destination: { uri: string }) => {
      if (wrotePart) files.set(destination.uri, "JVBER");
      throw new Error(platformText);
    });
    await expect(downloadPdf(SAFETY, true)).rejects.toThrow(shown);
    expect(stored()).toEqual([]);

    serveWhole();
    await downloadPdf(SAFETY, true);
    expect(download).toHaveBeenCalledTimes(2);
    expect(stored()).toEqual([expect.stringMatching(/\/pdf-safety\.pdf$/)]);
  });

  it("deletes a download left by an app that was killed, and never reads it", async () => {
    serveWhole();
    await downloadPdf(SAFETY, true);
    const folder = stored()[0].split("/")[0];
    // Planted beside the finished file in the same digest folder. The next call has to remove it
    // and leave the finished file in place.
    files.set(`file:///cache/pdf/${folder}/.part-old`, "JVB");
    await downloadPdf(SAFETY, true);
    expect(stored()).toEqual([`${folder}/pdf-safety.pdf`]);
  });

  it("the session's end empties the folder, and a download running then is not kept", async () => {
    serveWhole();
    await downloadPdf(SAFETY, true);
    endSession();
    expect(stored()).toEqual([]);

    // Clears the cache after the bytes are written but before the download returns. The mock's
    // move does not throw for a missing file, so the rejection expected below has to come from
    // downloadPdf itself.
    download.mockImplementationOnce(async (_url: string, destination: { uri: string }) => {
      files.set(destination.uri, "JVBERi0x");
      clearPdfCache();
      return destination as never;
    });
    await expect(downloadPdf(SAFETY, true)).rejects.toThrow();
    expect(stored()).toEqual([]);
  });
});
