import { Directory, Paths } from "expo-file-system";
import { onSessionEnd } from "./session-end";

// Downloaded PDFs (manuals, certificates) belong to the signed-in user and organisation:
// the whole folder goes when the session ends, so the next one on the device never sees them.

export const PDF_CACHE_NAME = "pdf";

let generation = 0;

export function pdfCacheFolder(): Directory {
  return new Directory(Paths.cache, PDF_CACHE_NAME);
}

/** Bumped by every clearing: a download that began before it must not be kept. */
export function pdfCacheGeneration(): number {
  return generation;
}

export function clearPdfCache(): void {
  generation += 1;
  try {
    const folder = pdfCacheFolder();
    if (folder.exists) folder.delete();
  } catch {
    // A file left behind must not keep anyone signed in.
  }
}

onSessionEnd(clearPdfCache);
