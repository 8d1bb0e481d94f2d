// The server stores descriptions, notes and comments as HTML. The app shows them as
// plain text and sends what the technician types as one HTML paragraph.

const BR_TAG = /<\s*br\s*\/?\s*>/gi;
const BLOCK_END_TAG = /<\/\s*(?:p|div|li)\s*>/gi;
const ANY_TAG = /<[^>]*>/g;
const EDGE_SPACE = /^[ \r\n]+|[ \r\n]+$/g;

// "&amp;" goes last so that each entity is decoded once ("&amp;lt;" reads "&lt;").
const ENTITIES: readonly (readonly [string, string])[] = [
  ["&nbsp;", " "],
  ["&lt;", "<"],
  ["&gt;", ">"],
  ["&quot;", '"'],
  ["&#39;", "'"],
  ["&amp;", "&"],
];

export function htmlToText(html: string | null | undefined): string {
  if (!html) return "";
  let text = html.replace(BR_TAG, "\n").replace(BLOCK_END_TAG, "\n").replace(ANY_TAG, "");
  for (const [entity, character] of ENTITIES) text = text.split(entity).join(character);
  return text.replace(EDGE_SPACE, "");
}

// The greedy run before "src=" makes the last "src=" of a tag the one that counts.
const IMAGE_SOURCE = /<img[^>]+src=["']([^"']*)["']/g;
const ABSOLUTE_ADDRESS = /^https?:\/\//i;

/** The absolute image addresses of an HTML text, in document order, repeats kept. */
export function extractImageUrls(html: string | null | undefined): string[] {
  if (!html) return [];
  const urls: string[] = [];
  for (const match of html.matchAll(IMAGE_SOURCE)) {
    const url = match[1];
    if (ABSOLUTE_ADDRESS.test(url)) urls.push(url);
  }
  return urls;
}

// "&" first, or the other escapes would be escaped again. Single quotes stay.
export function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** Typed text as the one HTML paragraph the server stores; callers trim first. */
export function toRichText(text: string): string {
  return `<p>${escapeHtml(text).replace(/\r\n|\r|\n/g, "<br>")}</p>`;
}
