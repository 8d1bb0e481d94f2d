// Exports the web build for a local tenant: node scripts/export-web.mjs --port 8443 --out dist-web
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { parseArgs } from "node:util";

const { values } = parseArgs({
  options: { port: { type: "string", default: "8443" }, out: { type: "string", default: "dist-web" } },
});

const discovery = process.env.EXPO_PUBLIC_DISCOVERY_URL ?? `https://127.0.0.1:${values.port}/api`;
// Metro's transform cache lives in the temporary folder and its key leaves out the inlined
// EXPO_PUBLIC_ values: builds for other ports on this machine would hand us their discovery address.
const cacheHome = join(tmpdir(), `ervanta-export-${basename(values.out)}`);
mkdirSync(cacheHome, { recursive: true });
const result = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", values.out, "--clear"], {
  stdio: "inherit",
  env: { ...process.env, EXPO_PUBLIC_DISCOVERY_URL: discovery, CI: "1", TMPDIR: cacheHome },
});
process.exit(result.status ?? 1);
