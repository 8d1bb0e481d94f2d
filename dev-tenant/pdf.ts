// A small PDF writer for the seed: each page has a coloured band, its number drawn
// as large block digits (so a drawn page is plainly not blank, whatever fonts the
// renderer has) and a few lines of text.

export type Rgb = [number, number, number];

export type PdfPage = { band: Rgb; lines?: string[] };

const PAGE_WIDTH = 300;
const PAGE_HEIGHT = 400;

// Segments a–g of a seven-segment digit, as rectangles [x, y, w, h] in a 40×70 cell.
const SEGMENTS: Record<string, [number, number, number, number]> = {
  a: [6, 62, 28, 8],
  b: [32, 36, 8, 28],
  c: [32, 6, 8, 28],
  d: [6, 0, 28, 8],
  e: [0, 6, 8, 28],
  f: [0, 36, 8, 28],
  g: [6, 31, 28, 8],
};

const DIGITS: Record<string, string> = {
  "0": "abcdef",
  "1": "bc",
  "2": "abdeg",
  "3": "abcdg",
  "4": "bcfg",
  "5": "acdfg",
  "6": "acdefg",
  "7": "abc",
  "8": "abcdefg",
  "9": "abcdfg",
};

const colour = ([r, g, b]: Rgb) => [r, g, b].map((c) => (c / 255).toFixed(3)).join(" ");

function escapeText(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, "?");
}

function pageContent(page: PdfPage, number: number): string {
  const ops: string[] = [];
  ops.push(`${colour(page.band)} rg 0 ${PAGE_HEIGHT - 90} ${PAGE_WIDTH} 90 re f`);
  const digits = String(number);
  const left = (PAGE_WIDTH - digits.length * 52) / 2;
  ops.push(`${colour(page.band)} rg`);
  [...digits].forEach((digit, index) => {
    for (const segment of DIGITS[digit]) {
      const [x, y, w, h] = SEGMENTS[segment];
      ops.push(`${left + index * 52 + x} ${150 + y} ${w} ${h} re f`);
    }
  });
  const lines = page.lines ?? [];
  if (lines.length > 0) {
    ops.push("BT 0.1 0.1 0.15 rg /F1 14 Tf");
    lines.forEach((line, index) => ops.push(`1 0 0 1 24 ${110 - index * 20} Tm (${escapeText(line)}) Tj`));
    ops.push("ET");
  }
  return ops.join("\n");
}

/** A PDF with one page per entry. */
export function writePdf(pages: readonly PdfPage[]): Buffer {
  const objects: string[] = [];
  const pageIds = pages.map((_, index) => 4 + index * 2);
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages.length} >>`;
  objects[3] = "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>";
  pages.forEach((page, index) => {
    const id = pageIds[index];
    const stream = pageContent(page, index + 1);
    objects[id] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${id + 1} 0 R >>`;
    objects[id + 1] = `<< /Length ${Buffer.byteLength(stream, "latin1")} >>\nstream\n${stream}\nendstream`;
  });

  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(body, "latin1");
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xrefAt = Buffer.byteLength(body, "latin1");
  body += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) body += `${String(offsets[id]).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}
