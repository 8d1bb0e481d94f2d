// The strokes of the signature pad, as plain data, and the saved image's address.

export type StrokePoint = { x: number; y: number };
export type Stroke = readonly StrokePoint[];

/** Points nearer than this to the last kept point are dropped. */
export const MIN_STEP = 2;

/** The path text of one stroke; a single point is drawn as a half-unit dot. */
export function strokePath(points: readonly StrokePoint[]): string {
  const [first, ...rest] = points;
  if (!first) return "";
  if (rest.length === 0) return `M ${first.x} ${first.y} L ${first.x + 0.5} ${first.y + 0.5}`;
  return [`M ${first.x} ${first.y}`, ...rest.map((point) => `L ${point.x} ${point.y}`)].join(" ");
}

/** The stroke with the point added when it lies at least `MIN_STEP` from the last kept point. */
export function extendStroke(stroke: Stroke, point: StrokePoint): Stroke {
  const last = stroke[stroke.length - 1];
  if (!last) return [point];
  return Math.hypot(point.x - last.x, point.y - last.y) >= MIN_STEP ? [...stroke, point] : stroke;
}

const PNG_PREFIX = "data:image/png;base64,";
const ANY_BASE64_PREFIX = /^data:[^,]*;base64,/;

/** The saved answer of an export: the PNG prefix exactly once; none for an empty export. */
export function signatureDataUrl(exported: string | null | undefined): string | null {
  if (!exported) return null;
  const base64 = exported.replace(ANY_BASE64_PREFIX, "");
  return base64 === "" ? null : PNG_PREFIX + base64;
}
