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
  return tenantPublicOrigin() + path;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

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
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw.set([r, g, b], y * stride + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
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
    const base = mix(top, bottom, (x / width + y / height) / 2);
    const dx = x - width * 0.62;
    const dy = y - height * 0.45;
    const distance = Math.sqrt(dx * dx + dy * dy) / 50;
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

const SEED_PICTURES: Record<string, () => Buffer> = {
  [SEED_MEDIA.sealLeak]: () => picture([52, 73, 94], [120, 144, 156], [210, 225, 235]),
  [SEED_MEDIA.sealFace]: () => picture([110, 76, 40], [190, 150, 100], [245, 220, 170]),
  [SEED_MEDIA.gauge]: () => picture([30, 90, 60], [110, 170, 120], [230, 245, 200]),
  [SEED_MEDIA.beltWear]: () => picture([40, 40, 48], [96, 96, 110], [200, 80, 60]),
  [SEED_MEDIA.pumpDiagram]: () => picture([20, 50, 110], [70, 120, 190], [250, 250, 255]),
};

const rendered = new Map<string, Buffer>();

/** The file at a "/r2/…" path, or null when there is none. */
export function mediaFile(path: string): MediaFile | null {
  const draw = SEED_PICTURES[path];
  if (draw) {
    const bytes = rendered.get(path) ?? draw();
    rendered.set(path, bytes);
    return { type: "image/png", bytes };
  }
  const upload = storedFiles().find((file) => `/r2/${file.folder}/${file.id}` === path);
  if (upload) return { type: upload.mimeType || "application/octet-stream", bytes: upload.bytes };
  const attachment = checklistFile(path);
  return attachment ? { type: attachment.mimeType || "application/octet-stream", bytes: attachment.bytes } : null;
}
