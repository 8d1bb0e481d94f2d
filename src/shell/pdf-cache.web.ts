import { onSessionEnd } from "./session-end";

// The web build keeps downloaded PDFs in a Cache Storage cache of its own, emptied when the
// session ends like the phone's cache folder.

export const PDF_CACHE_NAME = "ervanta-pdf";

let generation = 0;

/** Bumped by every clearing: a download that began before it must not be kept. */
export function pdfCacheGeneration(): number {
  return generation;
}

export function clearPdfCache(): void {
  generation += 1;
  if (typeof caches === "undefined") return;
  void caches.delete(PDF_CACHE_NAME).catch(() => undefined);
}

onSessionEnd(clearPdfCache);
