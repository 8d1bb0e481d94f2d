import { authHeaders } from "@/shell/http";
import { PDF_CACHE_NAME, pdfCacheGeneration } from "@/shell/pdf-cache";
import { SESSION_ENDED_DURING_DOWNLOAD } from "./learning-rules";

export type CachedPdf = { uri: string; base64: string };

const BASE64_CHUNK = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let at = 0; at < bytes.length; at += BASE64_CHUNK) binary += String.fromCharCode(...bytes.subarray(at, at + BASE64_CHUNK));
  return btoa(binary);
}

// Cache Storage drops the fragment of a request address; the whole address goes into the key.
function storeKey(address: string): string {
  return `${window.location.origin}/pdf-cache/${encodeURIComponent(address)}`;
}

async function openStore(): Promise<Cache | null> {
  if (typeof caches === "undefined") return null;
  return caches.open(PDF_CACHE_NAME).catch(() => null);
}

/** The PDF at an address from the browser's store when it is there, else fetched once. */
export async function downloadPdf(address: string, authed: boolean): Promise<CachedPdf> {
  const store = await openStore();
  const kept = await store?.match(storeKey(address));
  if (kept) return { uri: address, base64: toBase64(new Uint8Array(await kept.arrayBuffer())) };

  const generation = pdfCacheGeneration();
  const reply = await fetch(address, { headers: authed ? authHeaders() : {} });
  if (!reply.ok) throw new Error(`Request failed (${reply.status})`);
  // The whole body first: a broken transfer fails here and stores nothing.
  const bytes = new Uint8Array(await reply.arrayBuffer());
  if (generation !== pdfCacheGeneration()) throw new Error(SESSION_ENDED_DURING_DOWNLOAD);
  await store?.put(storeKey(address), new Response(bytes, { headers: { "Content-Type": "application/pdf" } })).catch(() => undefined);
  return { uri: address, base64: toBase64(bytes) };
}
