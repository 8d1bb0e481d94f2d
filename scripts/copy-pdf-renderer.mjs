// The PDF renderer ships as two app assets, never inside the JavaScript bundle. Its files are
// ES modules (.mjs), an extension other packages use for their sources, so they are copied
// under an extension of their own that Metro treats as an asset.
import { copyFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const from = join(root, "node_modules", "pdfjs-dist", "legacy", "build");
const to = join(root, "assets", "pdf-renderer");

mkdirSync(to, { recursive: true });
for (const name of ["pdf.min", "pdf.worker.min"]) copyFileSync(join(from, `${name}.mjs`), join(to, `${name}.pdfjs`));
