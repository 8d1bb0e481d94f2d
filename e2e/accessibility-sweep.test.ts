/*
 * Walks the app in a real browser and gathers the axe-core findings of the screens it stops at
 * into one list per theme. The helpers take that shared `Sweep` and a page, bring the page to a
 * state, wait for a text or control which shows the state is drawn, then call `check` with a label
 * for the failure message. Findings do not stop the walk; they are asserted at the end, so one run
 * reports several screens. A wait that times out does stop it, before the findings gathered so far
 * are reported. The signed-in helpers share one page and run in order, `tabs` first because it
 * expects Home to be showing.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { LEARNING_DOCS } from "../dev-tenant/learning-seed";
import { checkAccessibility, describeFindings, type Finding } from "./accessibility";
import { barcodeDetectorScript, checklistShown, closeBrowser, openApp, openSignedIn, openTicketById } from "./browser";
import { done, openCopilot, replyEnded, token } from "./copilot";
import { openCourse, openLesson } from "./learning-pages";
import { tenant, TENANT_ORIGIN } from "./tenant";

// Every screen of the route tree, and the dialogs and sheets that stay open, checked by axe-core
// once each has settled, in both themes.

const RICH = "tkt-1001";
/**
 * These ids go into addresses as they stand, so the tenant's data has to hold them after a reset.
 */
const EVERY_FIELD_TYPE = "ci-2011";
/**
 * Has to be a checklist that shows "Reserve before starting", or the wait for that text times out.
 */
const WITH_RESERVATIONS = "ci-2001";
const PUMP = "as-p101";

// Past the marker text a screen still fades in, lays out its lists and draws its images.
const SETTLE_MS = 400;

/**
 * `findings` is the same array `check` pushes into, so whoever holds the sweep reads the results
 * from it after the walk.
 */
type Sweep = { check: (page: Page, screen: string) => Promise<void>; findings: Finding[] };

/**
 * Makes a new list on each call, which keeps the light theme's findings out of the dark theme's
 * result.
 */
function sweep(): Sweep {
  const findings: Finding[] = [];
  return {
    findings,
    check: async (page, screen) => {
      await page.waitForTimeout(SETTLE_MS);
      // `checkAccessibility` fills `screen` with the address's path. The label comes after the
      // spread and so replaces it: a finding in the escalation dialog reads "escalation dialog"
      // and not "/ticket/tkt-1001", which the plain ticket screen would share.
      for (const finding of await checkAccessibility(page)) findings.push({ ...finding, screen });
    },
  };
}

/**
 * Uses a context of its own, since these screens show before a session exists. It stops at the
 * sign-in form without signing in.
 */
async function signedOutScreens({ check }: Sweep, colorScheme: "light" | "dark") {
  // A detector that never sees a code keeps the setup scanner open.
  const { page, context } = await openApp({ colorScheme, initScripts: [barcodeDetectorScript("", 0)] });
  await page.getByText("Connect to your organization").waitFor();
  await check(page, "connect");
  await page.getByRole("button", { name: "Scan setup QR" }).click();
  await page.getByText("Point at the QR in Settings → Mobile setup").waitFor();
  await check(page, "connect, setup scanner");
  await page.getByRole("button", { name: "Cancel" }).click();
  await page.getByLabel("Organization code or URL").fill(new URL(TENANT_ORIGIN).host);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByLabel("Email or username").waitFor();
  await check(page, "sign-in");
  await context.close();
}

/**
 * Moves by the tab bar and not by address, so each step starts from the screen the last one left.
 */
async function tabs({ check }: Sweep, page: Page) {
  await page.getByRole("button", { name: /^Resume / }).first().waitFor();
  await page.getByRole("button", { name: /^Open checklist / }).first().waitFor();
  await check(page, "Home");
  await page.getByRole("tab", { name: "Work", exact: true }).click();
  await page.locator('[aria-label^="Ticket "]').first().waitFor();
  await check(page, "Work");
  await page.getByRole("button", { name: "Pool", exact: true }).click();
  await page.locator('[aria-label^="Ticket "]').first().waitFor();
  await check(page, "Work, pool");
  await page.getByRole("tab", { name: "Learn", exact: true }).click();
  await page.getByText("Course catalog").waitFor();
  await check(page, "Learn");
  await page.getByRole("tab", { name: "Scan asset" }).click();
  await page.getByText("Point the camera at an asset QR code or barcode").waitFor();
  await check(page, "Scan, camera");
  // Playwright refuses to click a locator that matches several elements, so `.last()` settles on
  // one.
  await page.getByRole("button", { name: "Enter code manually" }).last().click();
  await page.getByLabel("Enter asset code").waitFor();
  await check(page, "Scan, code panel");
  // This code brings up suggestions and leaves the panel open, which is the state checked next.
  await page.getByLabel("Enter asset code").fill("P-101");
  await page.getByRole("button", { name: "Look up" }).click();
  await page.getByText("Did you mean…").waitFor();
  await check(page, "Scan, code panel with suggestions");
  // Without `exact`, names match by substring and ignoring case, so "Me" would also match a name
  // like "Home".
  await page.getByRole("tab", { name: "Me", exact: true }).click();
  await page.getByRole("button", { name: "Sign out" }).waitFor();
  await check(page, "Me");
}

async function workScreens({ check }: Sweep, page: Page) {
  await openTicketById(page, RICH);
  await check(page, "ticket");
  await page.getByRole("button", { name: "Escalate", exact: true }).click();
  const dialog = page.getByRole("alert", { name: "Escalate ticket?" });
  await dialog.waitFor();
  await check(page, "escalation dialog");
  // Looked up inside the dialog, so another "Cancel" on the page can't be hit. Cancelling also
  // leaves the ticket unescalated for the screens below that open it again.
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await dialog.waitFor({ state: "detached" });

  // From here the screens are opened by address, a full load each, so they don't depend on how the
  // dialog was left. The chosen part is the exception: it is reached by a search within the parts
  // screen.
  await page.goto(`${TENANT_ORIGIN}/ticket/${RICH}/complete`);
  await page.getByRole("button", { name: "Complete ticket" }).waitFor();
  await check(page, "ticket completion");
  await page.goto(`${TENANT_ORIGIN}/ticket/${RICH}/parts`);
  await page.getByText("Parts used on this ticket", { exact: true }).waitFor();
  await check(page, "installed parts");
  await page.getByLabel("Search parts").fill("oil");
  // Hidden elements with the same text are left out, as a second match would make the click fail.
  await page.getByText("Hydraulic oil ISO VG 46", { exact: true }).filter({ visible: true }).click();
  await page.getByRole("button", { name: "Back to part search" }).waitFor();
  await check(page, "installed parts, a chosen part");
  await page.goto(`${TENANT_ORIGIN}/checklist/${EVERY_FIELD_TYPE}`);
  await checklistShown(page);
  await check(page, "checklist");
  await page.goto(`${TENANT_ORIGIN}/checklist/${WITH_RESERVATIONS}`);
  await page.getByText("Reserve before starting").waitFor();
  await check(page, "checklist, reservations");
  await page.goto(`${TENANT_ORIGIN}/asset/${PUMP}`);
  await page.getByText(`Asset ID ${PUMP}`).waitFor();
  await check(page, "asset");
  await page.goto(`${TENANT_ORIGIN}/report?assetId=${PUMP}`);
  await page.getByRole("button", { name: "Priority Medium" }).waitFor();
  await check(page, "problem report");
  // Opened by its address, the report shows the asset picker's search and its results.
  await page.goto(`${TENANT_ORIGIN}/report`);
  await page.getByRole("button", { name: /^Select asset / }).first().waitFor();
  await check(page, "problem report, asset picker");
}

async function copilotScreens({ check }: Sweep, page: Page) {
  await openCopilot(page);
  await check(page, "copilot");
  // Set before the question is asked, so the reply is this fixed text. The two tokens join into
  // one sentence, and the wait below looks for "1×" without its asterisks, so it also needs the
  // bold mark rendered.
  await tenant.chatScript({
    steps: [
      token("Measure at both bearings. "),
      token("Then compare **1×** and 2×."),
      { event: "sources", data: { sources: [{ type: "ticket", ref: "#4802", id: "tkt-1002" }] } },
      done(),
    ],
  });
  await page.getByRole("button", { name: "Ask: How do I troubleshoot high vibration?" }).click();
  await page.getByText("Measure at both bearings. Then compare 1× and 2×.").waitFor();
  // The sources come after the last token, so the full text can be on the page before the reply
  // has ended.
  await replyEnded(page);
  await check(page, "copilot, with a reply");
  await page.getByRole("button", { name: "Conversation history" }).click();
  await page.getByRole("button", { name: /^Resume conversation: / }).first().waitFor();
  await check(page, "copilot, history sheet");
  await page.getByRole("button", { name: "Resume conversation: Why is C-301 vibrating?" }).click();
  await page.getByText("AI Diagnosis — Screw compressor C-301").waitFor();
  await check(page, "copilot, a resumed diagnosis");
}

async function engagementScreens({ check }: Sweep, page: Page) {
  await page.goto(`${TENANT_ORIGIN}/notifications`);
  await page.getByRole("button", { name: /^Ticket escalated\./ }).first().waitFor();
  await check(page, "notifications");
  await page.goto(`${TENANT_ORIGIN}/leaderboard`);
  // The user's own row has a fill and colours of its own, so the check waits until it is there.
  await page.getByText("Tess Okafor (You)").waitFor();
  await check(page, "leaderboard");
  await page.goto(`${TENANT_ORIGIN}/badges`);
  await page.getByRole("heading", { name: "Badges" }).waitFor();
  await check(page, "badges");
}

async function learningScreens({ check }: Sweep, page: Page) {
  await openCourse(page, "c-pump-seal", "Removing the old seal");
  await check(page, "course");
  await openLesson(page, "c-pump-seal", "c-pump-seal-prep-isolate", "Isolate and drain");
  await check(page, "lesson, text");
  await openLesson(page, "c-pump-basics", "c-pump-basics-m1-l2", "Reading a pump curve");
  await page.getByText("Answered 0/3").waitFor();
  await check(page, "lesson, quiz");
  // One pick for each of the three questions. Together they miss the pass mark, which the "Not
  // passed" wait below relies on.
  await page.getByRole("radio", { name: "It rises" }).click();
  await page.getByRole("checkbox", { name: "Noise and vibration" }).click();
  await page.getByRole("radio", { name: "At shut-off" }).click();
  await page.getByRole("button", { name: "Submit answers" }).click();
  await page.getByText(/^Not passed · /).waitFor();
  await check(page, "lesson, quiz result");
  await openCourse(page, "c-lube", "Getting started");
  await page.getByRole("button", { name: "View certificate" }).click();
  await page.getByText("Verified completion record").waitFor();
  await check(page, "certificate");
  // Encodes the values, so characters such as "&" or "?" inside the uri can't split the outer
  // query.
  const document = new URLSearchParams({ uri: LEARNING_DOCS.safety, title: "Safety manual" });
  await page.goto(`${TENANT_ORIGIN}/document?${document}`);
  // The pages are drawn inside a frame; its canvas is waited for by the drawn mark, since an empty
  // canvas would be there to find earlier.
  await page.frameLocator("iframe").first().locator("canvas[data-drawn]").first().waitFor();
  await check(page, "document");
}

describe("every screen passes axe-core", () => {
  // The walk leaves changes behind, such as a chat script and a submitted quiz, which the second
  // theme must not start from.
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  // `as const` keeps the two values as literal types, which the `colorScheme` parameters need.
  for (const colorScheme of ["light", "dark"] as const) {
    it(`in the ${colorScheme} theme`, async () => {
      const run = sweep();
      await signedOutScreens(run, colorScheme);

      // The permission gate and the camera view exclude each other, so the gate gets a session
      // without a camera.
      const withoutCamera = await openSignedIn("u-tech", { colorScheme, withoutCamera: true });
      await withoutCamera.page.getByRole("tab", { name: "Scan asset" }).click();
      await withoutCamera.page.getByText("Camera access needed").waitFor();
      await run.check(withoutCamera.page, "Scan, permission gate");
      await withoutCamera.context.close();

      // Approvals are checked as the supervisor, in a context of its own, so the technician's
      // session below is untouched.
      const supervisor = await openSignedIn("u-super", { colorScheme });
      await supervisor.page.getByRole("tab", { name: "Me", exact: true }).click();
      await supervisor.page.getByRole("button", { name: "Approve" }).first().waitFor();
      await run.check(supervisor.page, "Me, training approvals");
      await supervisor.context.close();

      const { page, context } = await openSignedIn("u-tech", { colorScheme });
      await tabs(run, page);
      await workScreens(run, page);
      await copilotScreens(run, page);
      await engagementScreens(run, page);
      await learningScreens(run, page);
      await context.close();

      // Compares the count and not the array, so a failure prints one readable line per finding.
      assert.equal(run.findings.length, 0, describeFindings(run.findings));
    });
  }
});
