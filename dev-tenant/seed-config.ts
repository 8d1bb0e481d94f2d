// Sign-ins of the local tenant. The passwords are the tenant's, never the app's;
// the demo prints them and the browser tests read them from here.
export const SEED_USERS = [
  {
    id: "u-tech",
    name: "Tess Okafor",
    username: "tess",
    email: "tess.okafor@demo.ervanta.test",
    role: "technician",
    password: process.env.TENANT_TECH_PASSWORD ?? "wrench-42",
  },
  {
    id: "u-super",
    name: "Marco Lind",
    username: "marco",
    email: "marco.lind@demo.ervanta.test",
    role: "supervisor",
    password: process.env.TENANT_SUPERVISOR_PASSWORD ?? "clipboard-7",
  },
  {
    id: "u-ravi",
    name: "Ravi Patel",
    username: "ravi",
    email: "ravi.patel@demo.ervanta.test",
    role: "technician",
    password: process.env.TENANT_RAVI_PASSWORD ?? "spanner-9",
  },
] as const;

export const ORGANIZATION_CODE = "demo";
