import type { RendererSource } from "./pdf-renderer";

// The one HTML page a PDF view shows: the file's bytes and the renderer, both carried inside it,
// so it loads nothing from anywhere. No server text (not even the title) goes into it.

export const PDF_BACKDROP = "#0b2239";

const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'unsafe-inline' blob:",
  "worker-src blob:",
  "style-src 'unsafe-inline'",
  "img-src blob: data:",
  "font-src blob: data:",
  "connect-src blob: data:",
].join("; ");

/** A text as a script string literal that nothing inside can close the script with. */
function scriptString(text: string): string {
  return JSON.stringify(text).replace(/</g, "\\u003c");
}

// Runs in the page: the library from a Blob URL, its worker from another (or, where the frame
// refuses blob workers, in the page itself), then every page in order, each shown as soon as drawn.
const RENDER_SCRIPT = `
const blobUrl = (text) => URL.createObjectURL(new Blob([text], { type: "text/javascript" }));
function decode(base64) {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
function startWorker(url) {
  return new Promise((settle) => {
    let worker;
    try {
      worker = new Worker(url, { type: "module" });
    } catch {
      settle(null);
      return;
    }
    worker.addEventListener("message", () => settle(worker), { once: true });
    worker.addEventListener("error", () => settle(null), { once: true });
  });
}
async function show() {
  const pdfjs = await import(blobUrl(LIBRARY));
  const workerUrl = blobUrl(WORKER);
  const worker = await startWorker(workerUrl);
  if (worker) pdfjs.GlobalWorkerOptions.workerPort = worker;
  else await import(workerUrl);
  const doc = await pdfjs.getDocument({ data: decode(DATA), isEvalSupported: false }).promise;
  const column = document.getElementById("pages");
  for (let number = 1; number <= doc.numPages; number++) {
    const page = await doc.getPage(number);
    const viewport = page.getViewport({ scale: 2 });
    const canvas = document.createElement("canvas");
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.dataset.page = String(number);
    column.append(canvas);
    await page.render({ canvasContext: canvas.getContext("2d"), viewport }).promise;
    canvas.dataset.drawn = "true";
  }
}
// A file the renderer cannot read leaves the backdrop without pages.
show().catch(() => undefined);
`;

export function pdfPage(base64: string, renderer: RendererSource): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}">
<style>
html, body { margin: 0; padding: 0; background: ${PDF_BACKDROP}; }
#pages { display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 8px; }
canvas { display: block; max-width: 100%; height: auto; background: #ffffff; box-shadow: 0 2px 10px rgba(0, 0, 0, 0.35); }
</style>
</head>
<body>
<div id="pages"></div>
<script type="module">
const DATA = ${scriptString(base64.replace(/\s+/g, ""))};
const LIBRARY = ${scriptString(renderer.library)};
const WORKER = ${scriptString(renderer.worker)};
${RENDER_SCRIPT}
</script>
</body>
</html>`;
}
