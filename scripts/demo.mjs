// The app on the web against the local tenant, at one origin.
import { spawn, spawnSync } from "node:child_process";
import { exitWithParent } from "./parent-watch.mjs";

const port = process.env.TENANT_PORT ?? "8443";
const out = "dist-web";

const exported = spawnSync("node", ["scripts/export-web.mjs", "--port", port, "--out", out], { stdio: "inherit" });
if (exported.status !== 0) process.exit(exported.status ?? 1);

const tenant = spawn(process.execPath, ["--import", "tsx", "dev-tenant/main.ts"], {
  stdio: "inherit",
  env: { ...process.env, TENANT_PORT: port, TENANT_WEB_DIR: out },
});
tenant.on("exit", (code) => process.exit(code ?? 0));
// The tenant ends with this script, however it ends; and this script ends with npm (Ctrl-C or a signal).
process.on("exit", () => tenant.kill("SIGTERM"));
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => tenant.kill(signal));
exitWithParent(() => tenant.kill("SIGTERM"));
