import { CryptoDigestAlgorithm, digestStringAsync, randomUUID } from "expo-crypto";
import { Directory, File } from "expo-file-system";
import { authHeaders } from "@/shell/http";
import { pdfCacheFolder, pdfCacheGeneration } from "@/shell/pdf-cache";
import { cacheName, downloadFailure, SESSION_ENDED_DURING_DOWNLOAD } from "./learning-rules";

export type CachedPdf = { uri: string; base64: string };

// A download is written here first; cached names always begin "pdf-", so this is never read as one.
const PART_PREFIX = ".part-";

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done about a file the system will not delete.
  }
}

/** Downloads cut short by an app that was killed are never read; they go the next time. */
function removeLeftovers(folder: Directory): void {
  for (const entry of folder.list()) {
    if (entry instanceof File && entry.name.startsWith(PART_PREFIX)) deleteQuietly(entry);
  }
}

/**
 * The PDF at an address, from the cache folder when it is there, else downloaded once.
 * Each address has a folder of its own (named by its digest), so two files with the same
 * last piece never show each other's pages; a broken download never takes the cached name.
 */
export async function downloadPdf(address: string, authed: boolean): Promise<CachedPdf> {
  const digest = await digestStringAsync(CryptoDigestAlgorithm.SHA256, address);
  const folder = new Directory(pdfCacheFolder(), digest);
  folder.create({ intermediates: true, idempotent: true });
  removeLeftovers(folder);
  const file = new File(folder, cacheName(address));
  if (!file.exists) {
    const generation = pdfCacheGeneration();
    const part = new File(folder, `${PART_PREFIX}${randomUUID()}`);
    try {
      await File.downloadFileAsync(address, part, authed ? { headers: authHeaders() } : undefined);
      // The session ended meanwhile: the file belongs to someone who has left.
      if (generation !== pdfCacheGeneration()) throw new Error(SESSION_ENDED_DURING_DOWNLOAD);
      part.moveSync(file);
    } catch (error) {
      deleteQuietly(part);
      throw downloadFailure(error);
    }
  }
  return { uri: file.uri, base64: await file.base64() };
}
