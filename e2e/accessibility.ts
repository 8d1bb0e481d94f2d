import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

// axe-core's WCAG 2.1 A and AA rules, run on every screen a journey visits.

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/**
 * Findings the app keeps on purpose, each for the elements named here only: colours that are the
 * design's own colour table, and accessibility labels that are fixed texts of their screens, which
 * leave out some of the text the element shows.
 */
const KEPT: readonly { rule: string; selector: string }[] = [
  // The badge tones, some at about 4.4:1 in the light theme.
  { rule: "color-contrast", selector: '[data-testid="badge"]' },
  // The avatar's initials in primary on primarySoft: about 4.4:1 in the light theme.
  { rule: "color-contrast", selector: '[data-testid="avatar"]' },
  // A notification's "NEW" mark, accent on accentSoft: about 3.1:1 in the light theme.
  { rule: "color-contrast", selector: '[data-testid="unread-mark"]' },
  // The podium's points in the gold, silver and bronze medal colours on the card.
  { rule: "color-contrast", selector: '[data-testid="podium-points"]' },
  // The own leaderboard row: gold rank and points, and the muted level line, on the gold-soft fill.
  { rule: "color-contrast", selector: '[data-testid="own-rank-row"]' },
  // The copilot's created-ticket row, primary on successSoft (about 4.46:1 in the light theme),
  // labelled "Open created ticket" over "Ticket created — open it".
  { rule: "color-contrast", selector: '[aria-label="Open created ticket"]' },
  { rule: "label-content-name-mismatch", selector: '[aria-label="Open created ticket"]' },
  // The ticket card: "Ticket", its number and title.
  { rule: "label-content-name-mismatch", selector: '[aria-label^="Ticket "]' },
  // The connect screen's scan tile.
  { rule: "label-content-name-mismatch", selector: '[aria-label="Scan setup QR"]' },
  // Home's points card.
  { rule: "label-content-name-mismatch", selector: '[aria-label="Open profile and points"]' },
  // The Me tab's badge tile: "Badges: " and the count, over a value shown before its label.
  { rule: "label-content-name-mismatch", selector: '[aria-label^="Badges: "]' },
  // A learning path's head: its name and "n of m courses completed".
  { rule: "label-content-name-mismatch", selector: '[aria-label$=" courses completed"]' },
  // A checklist section's head: "Collapse section " or "Expand section " and its name.
  { rule: "label-content-name-mismatch", selector: '[aria-label^="Collapse section "], [aria-label^="Expand section "]' },
  // The Scan tab's suggestions and the ticket's asset line: "Open asset " and the name.
  { rule: "label-content-name-mismatch", selector: '[aria-label^="Open asset "]' },
  // The asset picker's result rows: "Select asset " and the name.
  { rule: "label-content-name-mismatch", selector: '[aria-label^="Select asset "]' },
  // The copilot history's rows: "Resume conversation: " and the title.
  { rule: "label-content-name-mismatch", selector: '[aria-label^="Resume conversation: "]' },
  // The installed parts screen's back row, over the chosen part's name.
  { rule: "label-content-name-mismatch", selector: '[aria-label="Back to part search"]' },
  // A notification card: its title, message and "Unread", without its time.
  { rule: "label-content-name-mismatch", selector: '[data-testid="notification-card"]' },
];

export type Finding = { screen: string; rule: string; impact: string | null; targets: string[] };

// Runs in the page: the checker over the whole document, less the kept findings.
const PAGE_CHECK = `async function ({ tags, kept }) {
  const result = await window.axe.run(document, {
    runOnly: { type: "tag", values: tags },
    // Not in the tag set by default, though it is a WCAG 2.1 A rule (2.5.3 Label in name).
    rules: { "label-content-name-mismatch": { enabled: true } },
    resultTypes: ["violations"],
    // The elements themselves: a selector read after the run may find another node once the screen moved.
    elementRef: true,
  });
  function isKept(rule, node) {
    const element = node.element;
    return kept.some(function (entry) { return entry.rule === rule && element && element.closest(entry.selector); });
  }
  return result.violations
    .map(function (v) { return { rule: v.id, impact: v.impact, nodes: v.nodes.filter(function (n) { return !isKept(v.id, n); }) }; })
    .filter(function (v) { return v.nodes.length > 0; })
    .map(function (v) { return { rule: v.rule, impact: v.impact, targets: v.nodes.map(function (n) { return n.target.join(" "); }) }; });
}`;

/** The findings as a failure's message, one line each. */
export function describeFindings(findings: readonly Finding[]): string {
  const lines = findings.map((f) => `${f.screen}: ${f.rule} (${f.impact ?? "?"}) at ${f.targets.join(", ")}`);
  return `Accessibility findings:\n${lines.join("\n")}`;
}

// One run at a time on a page: the checker refuses a second run while one is going, and a journey's
// own checks meet the E2E_AXE watcher's.
const pageRuns = new WeakMap<Page, Promise<unknown>>();

/** Runs the checker on the page as it is now; gives what it found beyond the kept findings. */
export function checkAccessibility(page: Page): Promise<Finding[]> {
  const run = (pageRuns.get(page) ?? Promise.resolve()).catch(() => undefined).then(() => runChecker(page));
  pageRuns.set(page, run);
  return run;
}

async function runChecker(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const screen = new URL(page.url()).pathname;
  // Given as text: the test runner's compiler would wrap named functions in a helper the page lacks.
  const found = (await page.evaluate(`(${PAGE_CHECK})(${JSON.stringify({ tags: WCAG_TAGS, kept: KEPT })})`)) as Omit<Finding, "screen">[];
  return found.map((finding) => ({ screen, ...finding }));
}

// Settled screens only: a check while a screen is still drawing would see half of it.
const SETTLE_MS = 600;

/**
 * Checks every screen the page shows: on each change of address, once the screen has settled, and
 * once more, settled, when `finish` is called. `finish` fails with every finding of the run.
 */
export function watchAccessibility(page: Page): { finish: () => Promise<void> } {
  const findings: Finding[] = [];
  const checked = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> = Promise.resolve();

  const check = () => {
    running = running.then(async () => {
      if (page.isClosed()) return;
      const key = page.url();
      // The blank page before the first address is not the app's.
      if (!key.startsWith("http") || checked.has(key)) return;
      checked.add(key);
      try {
        findings.push(...(await checkAccessibility(page)));
      } catch {
        // The page moved on while the checker ran; the next screen is checked on its own.
        checked.delete(key);
      }
    });
  };
  const schedule = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(check, SETTLE_MS);
  };
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) schedule();
  });
  schedule();

  return {
    finish: async () => {
      if (timer) clearTimeout(timer);
      // A journey often ends as a dialog or sheet closes: the last screen is checked once it has settled too.
      await new Promise((settled) => setTimeout(settled, SETTLE_MS));
      check();
      await running;
      if (findings.length > 0) throw new Error(describeFindings(findings));
    },
  };
}
