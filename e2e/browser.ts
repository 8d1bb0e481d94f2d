import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { watchAccessibility } from "./accessibility";
import { TENANT_ORIGIN } from "./tenant";

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set; run the journeys with npm run e2e");
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export type StoredSession = { origin?: string; token?: string; user?: unknown };

export type AppOptions = {
  stored?: StoredSession;
  colorScheme?: "light" | "dark";
  timezoneId?: string;
  /** The browser's locale, which the app reads as the device's (default "en-US"). */
  locale?: string;
  /** Installs Playwright's clock at this time before the app loads; drive it with `page.clock`. */
  clock?: Date | number | string;
  /** Keeps the haptic kinds the app asks for, read with `recordedHaptics`. */
  recordHaptics?: boolean;
  /** Leaves the camera permission out of the context (every context is granted it otherwise). */
  withoutCamera?: boolean;
  initScripts?: string[];
};

const HAPTIC_RECORDER = `window.__haptics = [];
window.addEventListener("ervanta:haptic", (event) => window.__haptics.push(event.detail));`;

/** The haptic kinds the app asked for since the page loaded, in order. */
export async function recordedHaptics(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __haptics?: string[] }).__haptics ?? []);
}

/** A fresh browser context (its own storage) with the app opened at the tenant. */
export async function openApp(options: AppOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const instance = await launchBrowser();
  const context = await instance.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
    locale: options.locale ?? "en-US",
    timezoneId: options.timezoneId ?? "Europe/Berlin",
    colorScheme: options.colorScheme ?? "light",
    permissions: options.withoutCamera ? [] : ["camera"],
  });
  const stored = options.stored;
  if (stored) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (window.sessionStorage.getItem("__e2e_seeded")) return;
      window.sessionStorage.setItem("__e2e_seeded", "1");
      for (const [key, value] of Object.entries(entries)) window.sessionStorage.setItem(key, value);
    }, storageEntries(stored));
  }
  if (options.recordHaptics) await context.addInitScript(HAPTIC_RECORDER);
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  if (options.clock !== undefined) await page.clock.install({ time: options.clock });
  // With E2E_AXE=1 every screen a journey visits is checked, and closing the context fails on what
  // was found. Off by default: the checker's work on the page shifts the timing that some journeys
  // measure. The accessibility sweep checks every screen itself.
  if (process.env.E2E_AXE === "1") {
    const accessibility = watchAccessibility(page);
    const close = context.close.bind(context);
    context.close = async (closeOptions) => {
      try {
        await accessibility.finish();
      } finally {
        await close(closeOptions);
      }
    };
  }
  await page.goto(`${TENANT_ORIGIN}/`);
  return { context, page };
}

function storageEntries(stored: StoredSession): Record<string, string> {
  const entries: Record<string, string> = {};
  if (stored.origin) entries["ervanta.origin"] = stored.origin;
  if (stored.token) entries["ervanta.deviceToken"] = stored.token;
  if (stored.user !== undefined) entries["ervanta.user"] = typeof stored.user === "string" ? stored.user : JSON.stringify(stored.user);
  return entries;
}

export async function sessionEntries(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => ({
    origin: window.sessionStorage.getItem("ervanta.origin"),
    token: window.sessionStorage.getItem("ervanta.deviceToken"),
    user: window.sessionStorage.getItem("ervanta.user"),
  }));
}

/** Opens the app as a run that signed in before: a valid device token and the cached user. */
export async function openSignedIn(userId = "u-tech", options: Omit<AppOptions, "stored"> = {}) {
  const { tenant } = await import("./tenant");
  const { apiKey, user } = await tenant.token(userId);
  const opened = await openApp({ ...options, stored: { origin: TENANT_ORIGIN, token: apiKey, user } });
  return { ...opened, apiKey, user };
}

/**
 * An init script that installs a test `BarcodeDetector`: every `detect` call reports `rawValue`
 * `timesPerFrame` times, and the formats asked for are kept in `window.__barcodeFormats`.
 */
export function barcodeDetectorScript(rawValue: string, timesPerFrame = 3): string {
  return `(() => {
    const rawValue = ${JSON.stringify(rawValue)};
    const times = ${JSON.stringify(timesPerFrame)};
    window.__barcodeDetections = 0;
    class TestBarcodeDetector {
      constructor(options) { window.__barcodeFormats = (options && options.formats) || []; }
      static async getSupportedFormats() { return ["qr_code"]; }
      async detect() {
        window.__barcodeDetections += 1;
        const code = { rawValue, format: "qr_code", boundingBox: { x: 0, y: 0, width: 100, height: 100 }, cornerPoints: [] };
        return Array.from({ length: times }, () => ({ ...code }));
      }
    }
    window.BarcodeDetector = TestBarcodeDetector;
  })();`;
}

/**
 * A test `BarcodeDetector` whose value a journey changes while the page runs: every `detect` call
 * reports `window.__barcodeValue` `timesPerFrame` times, and nothing while it is empty. Detections
 * are counted in `window.__barcodeDetections`, the formats asked for kept in `window.__barcodeFormats`.
 */
export function liveBarcodeDetectorScript(initialValue = "", timesPerFrame = 3): string {
  return `(() => {
    window.__barcodeValue = ${JSON.stringify(initialValue)};
    window.__barcodeDetections = 0;
    const times = ${JSON.stringify(timesPerFrame)};
    class TestBarcodeDetector {
      constructor(options) { window.__barcodeFormats = (options && options.formats) || []; }
      static async getSupportedFormats() { return ["qr_code"]; }
      async detect() {
        window.__barcodeDetections += 1;
        const rawValue = window.__barcodeValue;
        if (!rawValue) return [];
        const code = { rawValue, format: "qr_code", boundingBox: { x: 0, y: 0, width: 100, height: 100 }, cornerPoints: [] };
        return Array.from({ length: times }, () => ({ ...code }));
      }
    }
    window.BarcodeDetector = TestBarcodeDetector;
  })();`;
}

/** Sets what the live test detector reports from now on ("" for nothing). */
export async function showBarcode(page: Page, value: string): Promise<void> {
  await page.evaluate((shown) => {
    (window as unknown as { __barcodeValue: string }).__barcodeValue = shown;
  }, value);
}

/** Opens a ticket's screen by its address and waits for the detail. */
export async function openTicketById(page: Page, id: string): Promise<void> {
  await page.goto(`${TENANT_ORIGIN}/ticket/${id}`);
  await page.getByText("Ask Copilot").waitFor();
}

/** Opens a checklist by its address and waits for its progress line. */
export async function openChecklistById(page: Page, id: string): Promise<void> {
  await page.goto(`${TENANT_ORIGIN}/checklist/${id}`);
  await checklistShown(page);
}

/** Waits for the checklist screen's progress line; a ticket screen beneath has lines of the same form. */
export async function checklistShown(page: Page): Promise<void> {
  await page.getByText(/^\d+\/\d+ answered$/).last().waitFor();
}

/** Types into a labelled input key by key, so every partly typed state reaches the app. */
export async function typeKeys(page: Page, label: string | RegExp, text: string): Promise<void> {
  const input = page.getByLabel(label, { exact: typeof label === "string" });
  await input.click();
  await input.pressSequentially(text);
}

/** Draws one stroke with the mouse across the signature pad, through the given points (pad units). */
export async function drawStroke(page: Page, points: { x: number; y: number }[], padIndex = 0): Promise<void> {
  const pad = page.getByLabel("Signature pad. Draw your signature, then save.").nth(padIndex);
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  if (!box) throw new Error("The signature pad is not on screen");
  const [first, ...rest] = points;
  await page.mouse.move(box.x + first.x, box.y + first.y);
  await page.mouse.down();
  for (const point of rest) await page.mouse.move(box.x + point.x, box.y + point.y, { steps: 4 });
  await page.mouse.up();
}
