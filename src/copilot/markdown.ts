/*
 * Turns a reply into plain data in two passes: parseMarkdownBlocks sorts its lines into blocks,
 * and parseMarkdownInline cuts one text into pieces. Block texts still carry their inline marks,
 * so bold, code and links in an item or paragraph come out only when the second pass is run on it.
 * Neither pass throws on unfinished marks; they stay as text.
 */
import { isWebAddress } from "@/shell/web-address";

// The assistant's reply dialect: fenced code, bullet and numbered lists and paragraphs,
// with bold, inline code and links inside. Everything else stays as written.

export type MarkdownBlock =
  | { kind: "code"; lines: string[] }
  | { kind: "bullets"; items: string[] }
  | { kind: "numbered"; items: string[] }
  | { kind: "paragraph"; text: string };

export type MarkdownPiece = { kind: "text" | "bold" | "code"; text: string } | { kind: "link"; text: string; url: string };

const BULLET_MARKER = /^\s*[-*]\s+/;
const NUMBER_MARKER = /^\s*\d+[.)]\s+/;
/**
 * matchAll needs the global flag and works on a copy of the pattern, so no position carries over
 * between calls. The leftmost match wins, so an address inside a labelled link is taken with its
 * label.
 */
const SPANS = /\*\*[^*]+\*\*|`[^`]+`|\[[^\]]+\]\([^)]+\)|https?:\/\/[^\s)<>]+/g;
const LABELLED_LINK = /^\[([^\]]+)\]\(([^)]+)\)$/;
const BARE_LINK = /^https?:\/\//;
// A lone "**", "***" or "`" is not an empty bold or code piece: it shows as written.
const SHORTEST_BOLD = 5;
/**
 * The text between spans goes through pieceOf too, hence the length checks: two backticks start
 * and end with the mark, but at length 2 they stay text.
 */
const SHORTEST_CODE = 3;

const isFence = (line: string) => line.trim().startsWith("```");
const isBullet = (line: string) => BULLET_MARKER.test(line);
const isNumbered = (line: string) => NUMBER_MARKER.test(line);

export function parseMarkdownBlocks(content: string): MarkdownBlock[] {
  const lines = content.split("\n");
  const blocks: MarkdownBlock[] = [];
  let index = 0;
  while (index < lines.length) {
    const line = lines[index];
    if (isFence(line)) {
      const code: string[] = [];
      index += 1;
      // Without a closing fence the code runs to the end of the content.
      while (index < lines.length && !isFence(lines[index])) code.push(lines[index++]);
      index += 1; // the closing fence, when there is one
      blocks.push({ kind: "code", lines: code });
    } else if (isBullet(line) || isNumbered(line)) {
      const kind = isBullet(line) ? "bullets" : "numbered";
      // One marker is fixed for the whole list, so "- a", "- b", "1. c" gives a bullets block of
      // two and a numbered block of one.
      const marker = kind === "bullets" ? BULLET_MARKER : NUMBER_MARKER;
      const items: string[] = [];
      while (index < lines.length && marker.test(lines[index])) {
        items.push(lines[index++].replace(marker, ""));
      }
      blocks.push({ kind, items });
    } else {
      const paragraph: string[] = [];
      // Blank lines pass this test, so they stay inside the paragraph; one made only of blanks
      // trims to nothing and gives no block.
      while (index < lines.length && !isFence(lines[index]) && !isBullet(lines[index]) && !isNumbered(lines[index])) {
        paragraph.push(lines[index++]);
      }
      const text = paragraph.join("\n").trim();
      if (text) blocks.push({ kind: "paragraph", text });
    }
  }
  return blocks;
}

function pieceOf(raw: string): MarkdownPiece {
  if (raw.length >= SHORTEST_BOLD && raw.startsWith("**") && raw.endsWith("**")) return { kind: "bold", text: raw.slice(2, -2) };
  if (raw.length >= SHORTEST_CODE && raw.startsWith("`") && raw.endsWith("`")) return { kind: "code", text: raw.slice(1, -1) };
  const labelled = LABELLED_LINK.exec(raw);
  if (labelled) {
    const [, label, url] = labelled;
    // An address that isWebAddress turns down is dropped and its label stays as plain text.
    return isWebAddress(url) ? { kind: "link", text: label, url } : { kind: "text", text: label };
  }
  if (BARE_LINK.test(raw)) return { kind: "link", text: raw, url: raw };
  return { kind: "text", text: raw };
}

export function parseMarkdownInline(text: string): MarkdownPiece[] {
  const raw: string[] = [];
  let last = 0;
  for (const match of text.matchAll(SPANS)) {
    const start = match.index ?? 0;
    // In "see **a** now" the span starts at 4 and ends at 9, which gives "see ", "**a**" and "
    // now".
    if (start > last) raw.push(text.slice(last, start));
    raw.push(match[0]);
    last = start + match[0].length;
  }
  if (last < text.length) raw.push(text.slice(last));
  return raw.filter((piece) => piece.length > 0).map(pieceOf);
}
