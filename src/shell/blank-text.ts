// Zero-width space, non-joiner, joiner, word joiner and the byte-order mark: invisible, so a
// text made of them (and white space) is as empty as "" to the person who typed it.
const INVISIBLE = /[\u200B\u200C\u200D\u2060\uFEFF]/g;
const EDGE = /^[\s\u200B\u200C\u200D\u2060\uFEFF]+|[\s\u200B\u200C\u200D\u2060\uFEFF]+$/g;

export function isBlankText(text: string): boolean {
  return text.replace(INVISIBLE, "").trim() === "";
}

/** The text without white space or invisible characters at either end. */
export function visibleTrim(text: string): string {
  return text.replace(EDGE, "");
}
