// Exports the web build for a local tenant: node scripts/export-web.mjs --port 8443 --out dist-web
import { spawnSync } from "node:child_process";
import { parseArgs } from "node:util";

const { values } = parseArgs({
  options: { port: { type: "string", default: "8443" }, out: { type: "string", default: "dist-web" } },
});

const discovery = process.env.EXPO_PUBLIC_DISCOVERY_URL ?? `https://127.0.0.1:${values.port}/api`;
const result = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", values.out, "--clear"], {
  stdio: "inherit",
  env: { ...process.env, EXPO_PUBLIC_DISCOVERY_URL: discovery, CI: "1" },
});
process.exit(result.status ?? 1);
