import type { CSSProperties } from "react";
import { PDF_BACKDROP } from "./pdf-page";

export type PdfFrameProps = { html: string; label: string };

const FRAME_STYLE: CSSProperties = { border: 0, width: "100%", height: "100%", display: "block", background: PDF_BACKDROP };

/** The page in a sandboxed frame: scripts only, no same origin, navigation, pop-ups or forms. */
export function PdfFrame({ html, label }: PdfFrameProps) {
  return <iframe srcDoc={html} sandbox="allow-scripts" title={label} aria-label={label} style={FRAME_STYLE} />;
}
