import { SEED_USERS, ORGANIZATION_CODE } from "./seed-config";
import { startTenant } from "./server";

// Started by a script (the demo, the browser journeys), the tenant ends when that script is gone,
// however it ended, so its port is free again.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.exit(0);
}, 500).unref();

const port = Number(process.env.TENANT_PORT ?? 8443);
const webDir = process.env.TENANT_WEB_DIR ?? null;

void startTenant({ port, webDir }).then((tenant) => {
  const lines = [
    `Ervanta local tenant at ${tenant.origin}`,
    webDir ? `App: open ${tenant.origin}/ in Chromium (accept the self-signed certificate)` : "No web build served.",
    `Organization code: ${ORGANIZATION_CODE}`,
    "Sign-ins:",
    ...SEED_USERS.map((user) => `  ${user.role.padEnd(11)} ${user.email} (or ${user.username}) / ${user.password}`),
  ];
  process.stdout.write(lines.join("\n") + "\n");
});
