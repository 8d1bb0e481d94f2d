// Browser journeys: export the web build, start the local tenant with it, run every e2e/*.test.ts.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";

const port = process.env.E2E_TENANT_PORT ?? "9443";
/**
 * The default folder carries the port, so exports for two ports do not overwrite each other.
 */
const out = process.env.E2E_OUT ?? `dist-e2e-${port}`;

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], { encoding: "utf8" });
  return found.stdout.trim();
}

const chromium = findChromium();
if (!chromium || !existsSync(chromium)) {
  console.error("No chromium found: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH.");
  process.exit(1);
}

// The export is skipped only if the flag is set and an earlier build exists; with the flag but no
// index.html it still runs.
if (process.env.E2E_SKIP_EXPORT !== "1" || !existsSync(`${out}/index.html`)) {
  const exported = spawnSync("node", ["scripts/export-web.mjs", "--port", port, "--out", out], { stdio: "inherit" });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

const origin = `https://127.0.0.1:${port}`;
const tenant = spawn(process.execPath, ["--import", "tsx", "dev-tenant/main.ts"], {
  stdio: ["ignore", "pipe", "inherit"],
  env: { ...process.env, TENANT_PORT: port, TENANT_WEB_DIR: out, TENANT_PUBLIC_ORIGIN: origin },
});
// The tenant ends with this runner, however it ends.
process.on("exit", () => tenant.kill("SIGTERM"));
// A signal handler replaces Node's default ending, so it has to exit by itself.
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, () => {
    tenant.kill("SIGTERM");
    process.exit(1);
  });
}
// Holds the tests back until the tenant prints its address. If it exits first the wait fails; an
// exit after that changes nothing, since a promise settles once.
await new Promise((ready, fail) => {
  tenant.stdout.on("data", (chunk) => {
    if (String(chunk).includes("local tenant at")) ready();
  });
  tenant.on("exit", (code) => fail(new Error(`tenant exited with ${code}`)));
});

const only = process.argv.slice(2);
/**
 * Arguments are paths such as e2e/scan.test.ts and replace the full list.
 */
const files = only.length > 0 ? only : readdirSync("e2e").filter((f) => f.endsWith(".test.ts")).sort().map((f) => `e2e/${f}`);
/**
 * One file at a time, because the files share one tenant and their tests reset it.
 */
const run = spawnSync("npx", ["tsx", "--test", "--test-concurrency=1", "--test-reporter=spec", ...files], {
  stdio: "inherit",
  env: { ...process.env, TENANT_ORIGIN: origin, CHROMIUM_PATH: chromium },
});
tenant.kill("SIGTERM");
process.exit(run.status ?? 1);
