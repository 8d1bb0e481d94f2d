/*
 * Answers a "/r2/" path with a content type and bytes, trying drawn pictures, then generated PDFs,
 * then uploads, then checklist attachments. Pictures are computed pixel by pixel and packed into
 * PNG chunks here, and PDFs are assembled as text from a title, so the seed needs no binary files.
 * The path constants are the keys of the two seed tables, which ties the seeded links to their
 * content. Drawn pictures are kept in memory after their first request.
 */
import { deflateSync } from "node:zlib";
import { checklistFile } from "./checklist-files";
import { storedFiles } from "./files";

// Media under "/r2/": a few generated pictures for the seed, and the uploads
// of /api/files/upload at the address their reply names.

export type MediaFile = { type: string; bytes: Buffer };

type Rgb = [number, number, number];

/** The address the browser reaches the tenant at, for absolute image links in seeded rich text. */
export function tenantPublicOrigin(): string {
  return process.env.TENANT_PUBLIC_ORIGIN ?? `https://127.0.0.1:${process.env.TENANT_PORT ?? 8443}`;
}

export function absoluteMediaUrl(path: string): string {
  // Joined without a separator: the path must start with a slash and the origin must not end with
  // one.
  return tenantPublicOrigin() + path;
}

/**
 * The CRC-32 remainder of each possible byte, so crc32 can work bytewise. The final shift by zero
 * turns JavaScript's signed result into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // The inversion completes the CRC that PNG expects; without the unsigned shift a negative value
  // would make writeUInt32BE throw.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND chunk
 * is therefore 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG, every row unfiltered. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row starts with one filter byte, left at zero by Buffer.alloc, which means unfiltered. A
  // width of 240 gives 721 bytes.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      // At that width, pixel (2, 1) starts at 721 + 1 + 6 = 728. Channels must be whole numbers
      // from 0 to 255, as a Buffer wraps larger ones.
      raw.set([r, g, b], y * stride + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB), then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(raw)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

const mix = (from: Rgb, to: Rgb, t: number): Rgb => [
  Math.round(from[0] + (to[0] - from[0]) * t),
  Math.round(from[1] + (to[1] - from[1]) * t),
  Math.round(from[2] + (to[2] - from[2]) * t),
];

/** A soft diagonal gradient with a round highlight, enough to tell the pictures apart. */
function picture(top: Rgb, bottom: Rgb, spot: Rgb): Buffer {
  const width = 240;
  const height = 180;
  return encodePng(width, height, (x, y) => {
    // Runs from 0 at the top left to about 0.995 at the bottom right.
    const base = mix(top, bottom, (x / width + y / height) / 2);
    const dx = x - width * 0.62;
    const dy = y - height * 0.45;
    const distance = Math.sqrt(dx * dx + dy * dy) / 50;
    // Squaring keeps the centre bright: 25 pixels out, the colour is only a quarter of the way to
    // the base. At 50 pixels it meets the base, so no rim shows.
    return distance < 1 ? mix(spot, base, distance * distance) : base;
  });
}

export const SEED_MEDIA = {
  sealLeak: "/r2/tickets/seed-seal-leak.png",
  sealFace: "/r2/tickets/seed-seal-face.png",
  gauge: "/r2/tickets/seed-gauge.png",
  beltWear: "/r2/tickets/seed-belt-wear.png",
  pumpDiagram: "/r2/checklists/seed-pump-diagram.png",
} as const;

export const ASSET_PHOTOS = {
  pump: "/r2/assets/p101.png",
  boiler: "/r2/assets/b1.png",
  compressor: "/r2/assets/c301.png",
} as const;

/**
 * Lookup compares paths exactly, so the upper-case ".PDF" matters.
 */
export const MANUAL_FILES = {
  operation: "/r2/manuals/p101-operation.pdf",
  sealKit: "/r2/manuals/p101-seal-kit.PDF",
  parts: "/r2/manuals/p101-parts.pdf",
  boiler: "/r2/manuals/b1-operation.pdf",
  alignment: "/r2/knowledge/pump-alignment.pdf",
  seal: "/r2/knowledge/seal-troubleshooting.pdf",
} as const;

/** The smallest valid one-page PDF with a line of text, its byte offsets computed. */
export function onePagePdf(title: string): Buffer {
  // Parentheses and backslashes have a meaning inside a PDF string, so they are dropped from the
  // title.
  const stream = `BT /F1 18 Tf 72 720 Td (${title.replace(/[()\\]/g, "")}) Tj ET`;
  // An object's number is its index plus one, and references such as "2 0 R" rely on this order.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended; the first is 9, the length of the header line.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, so the space before the newline is needed.
  for (const offset of offsets) body += `${String(offset).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which keeps the string lengths used above equal to byte
  // offsets.
  return Buffer.from(body, "latin1");
}

const SEED_DOCUMENTS: Record<string, string> = {
  [MANUAL_FILES.operation]: "P-101 operation and maintenance",
  [MANUAL_FILES.sealKit]: "Seal kit MS-35 fitting guide",
  [MANUAL_FILES.parts]: "P-101 spare parts list",
  [MANUAL_FILES.boiler]: "B-1 operating manual",
  [MANUAL_FILES.alignment]: "Shaft alignment basics",
  [MANUAL_FILES.seal]: "Seal troubleshooting",
};

/**
 * Functions, so nothing is drawn until its path is requested.
 */
const SEED_PICTURES: Record<string, () => Buffer> = {
  [ASSET_PHOTOS.pump]: () => picture([14, 60, 110], [60, 140, 200], [240, 200, 60]),
  [ASSET_PHOTOS.boiler]: () => picture([90, 30, 30], [170, 90, 70], [250, 230, 200]),
  [ASSET_PHOTOS.compressor]: () => picture([50, 50, 60], [130, 140, 150], [90, 200, 240]),
  [SEED_MEDIA.sealLeak]: () => picture([52, 73, 94], [120, 144, 156], [210, 225, 235]),
  [SEED_MEDIA.sealFace]: () => picture([110, 76, 40], [190, 150, 100], [245, 220, 170]),
  [SEED_MEDIA.gauge]: () => picture([30, 90, 60], [110, 170, 120], [230, 245, 200]),
  [SEED_MEDIA.beltWear]: () => picture([40, 40, 48], [96, 96, 110], [200, 80, 60]),
  [SEED_MEDIA.pumpDiagram]: () => picture([20, 50, 110], [70, 120, 190], [250, 250, 255]),
};

/**
 * Holds seed pictures only. Callers get the same Buffer each time and must not modify it.
 */
const rendered = new Map<string, Buffer>();

/** The file at a "/r2/…" path, or null when there is none. */
export function mediaFile(path: string): MediaFile | null {
  const draw = SEED_PICTURES[path];
  if (draw) {
    const bytes = rendered.get(path) ?? draw();
    rendered.set(path, bytes);
    return { type: "image/png", bytes };
  }
  const document = SEED_DOCUMENTS[path];
  if (document) return { type: "application/pdf", bytes: onePagePdf(document) };
  // Uploads are searched anew on each call, so a new one is found at once.
  const upload = storedFiles().find((file) => `/r2/${file.folder}/${file.id}` === path);
  if (upload) return { type: upload.mimeType || "application/octet-stream", bytes: upload.bytes };
  const attachment = checklistFile(path);
  return attachment ? { type: attachment.mimeType || "application/octet-stream", bytes: attachment.bytes } : null;
}
