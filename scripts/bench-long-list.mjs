// Long-list and start-up benchmark: node scripts/bench-long-list.mjs [--port 8447] [--cpu 4] [--reuse] [--trace]
//
// Exports the web build and a blank Expo Router app of the same SDK, serves both, gives the technician
// 1000 tickets in My work and 1000 in the pool, and at the CPU slow-down asked for (4× by default):
// - prints the start-up time to the first ticket card beside the blank app's first text (medians of
//   three starts each, in turns);
// - scrolls each list to its end ("All … tickets shown", no press) and back, and prints the most DOM
//   nodes seen and the longest task. Targets: at most 1,500 DOM nodes, no task over 200 ms.
// The scroll figures count only tasks that start once the scrolling does: the start-up's own tasks
// (bundle evaluation, first render) are printed apart, as the start-up's longest task.
// --reuse keeps the last exports (after changing only this script); --trace prints every scroll step.
// A benchmark, not a test: it reports, and exits 1 only when it could not measure.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { chromium } from "playwright-core";
import { exitWithParent } from "./parent-watch.mjs";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: "8447" },
    cpu: { type: "string", default: "4" },
    reuse: { type: "boolean", default: false },
    trace: { type: "boolean", default: false },
  },
});
const port = values.port;
const cpuRate = Number(values.cpu);
const origin = `https://127.0.0.1:${port}`;
const root = resolve(".");
const appOut = "dist-bench";
const blankDir = resolve(".bench-blank");
const TARGET_NODES = 1500;
const TARGET_TASK_MS = 200;
const BULK = 1000;
const STARTUP_TURNS = 3;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed`);
}

function exportBlankApp() {
  rmSync(blankDir, { recursive: true, force: true });
  mkdirSync(join(blankDir, "app"), { recursive: true });
  symlinkSync(join(root, "node_modules"), join(blankDir, "node_modules"));
  writeFileSync(join(blankDir, "package.json"), JSON.stringify({ name: "blank", private: true, main: "expo-router/entry" }));
  writeFileSync(join(blankDir, "app.json"), JSON.stringify({ expo: { name: "blank", slug: "blank", web: { output: "single" }, plugins: ["expo-router"] } }));
  writeFileSync(join(blankDir, "app", "index.tsx"), 'import { Text } from "react-native";\nexport default function Index() {\n  return <Text>Blank app</Text>;\n}\n');
  run("npx", ["expo", "export", "--platform", "web", "--output-dir", "dist", "--clear"], { cwd: blankDir, env: { ...process.env, CI: "1" } });
}

const TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".ttf": "font/ttf", ".png": "image/png", ".json": "application/json" };

function serveStatic(dir) {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    let file = join(dir, path);
    if (!existsSync(file) || path === "/") file = join(dir, "index.html");
    res.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  return new Promise((ready) => server.listen(0, "127.0.0.1", () => ready(server)));
}

async function control(path, body) {
  const reply = await fetch(`${origin}/__test/${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`control ${path}: ${reply.status}`);
  return reply.json();
}

// Collects long tasks from the page's first moment, with their start, so that a phase takes only its own.
const LONG_TASKS = `window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: "longtask", buffered: true });`;

/** The longest task collected so far (ms), emptying the collection. */
async function takeLongestTask(page) {
  const tasks = await page.evaluate(() => window.__longTasks.splice(0));
  return Math.round(Math.max(0, ...tasks.map((task) => task.duration)));
}

async function slowPage(browser) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 915 }, locale: "en-US" });
  await context.addInitScript(LONG_TASKS);
  await context.addInitScript(COUNT_NODES);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  return { context, page };
}

async function timeTo(page, url, locate) {
  const started = Date.now();
  await page.goto(url);
  await locate(page).first().waitFor({ timeout: 120_000 });
  return Date.now() - started;
}

// Any ticket card: the list mounts only the cards near the screen.
const firstCard = (page) => page.getByRole("button", { name: /^Ticket / });

// Counts the DOM nodes at every frame, so that a peak between two scroll steps is seen too.
const COUNT_NODES = `window.__mostNodes = 0;
{
  const all = document.getElementsByTagName("*");
  const count = () => { window.__mostNodes = Math.max(window.__mostNodes, all.length); requestAnimationFrame(count); };
  requestAnimationFrame(count);
}`;

async function scrollList(page, label) {
  // The list holding the first card, found once: a locator at every step would query the whole page
  // in the page's own thread and add the benchmark's work to the tasks it measures.
  const first = page.getByRole("button", { name: /^Ticket / }).filter({ visible: true }).first();
  const box = await first.evaluateHandle((card) => {
    let box = card;
    while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== "visible")) box = box.parentElement;
    if (!box) throw new Error("no scrolling list around the first card");
    return box;
  });
  // The most nodes counted since the last call, counting afresh from now.
  const nodes = () =>
    page.evaluate(() => {
      const most = Math.max(window.__mostNodes, document.getElementsByTagName("*").length);
      window.__mostNodes = 0;
      return most;
    });
  // What came before the scrolling (start-up, the previous list, a mode switch) is not the scrolling's.
  const before = await takeLongestTask(page);
  let mostNodes = await nodes();
  let longestTaskMs = 0;
  const started = Date.now();
  const trace = async (direction, step, top) => {
    const count = await nodes();
    const longest = await takeLongestTask(page);
    mostNodes = Math.max(mostNodes, count);
    longestTaskMs = Math.max(longestTaskMs, longest);
    if (values.trace) console.log(`${label} ${direction} ${step}: at ${top}, ${count} nodes, longest task ${longest} ms`);
  };
  // Scrolls the list as a finger would, and tells whether its footer says that every ticket is shown.
  const scrollBy = (dy) =>
    box.evaluate((list, by) => {
      list.scrollBy(0, by);
      return list.scrollTop;
    }, dy);
  const allShown = () => box.evaluate((list) => /All [\d,]+ tickets shown/.test(list.textContent ?? ""));
  for (let step = 0; !(await allShown()); step++) {
    if (Date.now() - started > 600_000) throw new Error(`${label}: the list did not reach its end`);
    const top = await scrollBy(3000);
    await page.waitForTimeout(150);
    await trace("down", step, top);
  }
  const reachedEndMs = Date.now() - started;
  for (let step = 0; step < 200; step++) {
    const top = await scrollBy(-6000);
    await page.waitForTimeout(100);
    await trace("up", step, top);
    if (top === 0) break;
  }
  await box.dispose();
  const shown = await page.getByText(/^All [\d,]+ tickets shown$/).innerText();
  return { label, shown, reachedEndMs, mostNodes, longestTaskMs, beforeMs: before };
}

async function main() {
  if (!values.reuse || !existsSync(join(appOut, "index.html"))) run("node", ["scripts/export-web.mjs", "--port", port, "--out", appOut]);
  if (!values.reuse || !existsSync(join(blankDir, "dist", "index.html"))) exportBlankApp();

  const tenant = spawn(process.execPath, ["--import", "tsx", "dev-tenant/main.ts"], {
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, TENANT_PORT: port, TENANT_WEB_DIR: appOut, TENANT_PUBLIC_ORIGIN: origin },
  });
  process.on("exit", () => tenant.kill("SIGTERM"));
  exitWithParent(() => process.exit(1));
  await new Promise((ready) => tenant.stdout.on("data", (chunk) => String(chunk).includes("local tenant at") && ready()));
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = "0";
  const blank = await serveStatic(join(blankDir, "dist"));

  const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  const browser = await chromium.launch({ executablePath, args: ["--no-sandbox"] });
  try {
    await control("bulk-tickets", { mine: BULK, pool: BULK });
    const { apiKey, user } = await control("token", { userId: "u-tech" });
    const stored = { "ervanta.origin": origin, "ervanta.deviceToken": apiKey, "ervanta.user": JSON.stringify(user) };
    // Start-up, taken in turns so that the machine's other work falls on both apps alike; each start
    // in a fresh context (an empty cache). The last app page goes on to scroll.
    const blankRuns = [];
    const appRuns = [];
    let app = null;
    let startupTaskMs = 0;
    for (let turn = 0; turn < STARTUP_TURNS; turn++) {
      await app?.context.close();
      const blankPage = await slowPage(browser);
      blankRuns.push(await timeTo(blankPage.page, `http://127.0.0.1:${blank.address().port}/`, (page) => page.getByText("Blank app", { exact: true })));
      await blankPage.context.close();
      app = await slowPage(browser);
      await app.context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) window.sessionStorage.setItem(key, value);
      }, stored);
      appRuns.push(await timeTo(app.page, `${origin}/work`, firstCard));
      startupTaskMs = Math.max(startupTaskMs, await takeLongestTask(app.page));
    }
    const mine = await scrollList(app.page, "My work");
    await app.page.getByRole("button", { name: "Pool", exact: true }).click();
    // The pool's newest ticket leads its list: My work's cards are gone by then.
    await app.page.waitForFunction(() => document.querySelector('[aria-label^="Ticket "]')?.getAttribute("aria-label")?.endsWith(" Bulk inspection 1"));
    const pool = await scrollList(app.page, "Pool");
    await app.context.close();

    console.log(`\nCPU slow-down ${cpuRate}×`);
    const blankMs = median(blankRuns);
    const firstCardMs = median(appRuns);
    console.log(
      `Start-up (median of ${STARTUP_TURNS}): blank Expo Router app, first text ${blankMs} ms (${blankRuns.join(", ")}); this app, first ticket card ${firstCardMs} ms (${appRuns.join(", ")}); ${(firstCardMs / blankMs).toFixed(2)}×`,
    );
    console.log(`Start-up's longest task, up to the first card (not scrolling; the longest of the ${STARTUP_TURNS} starts): ${startupTaskMs} ms`);
    for (const result of [mine, pool]) {
      const nodesOk = result.mostNodes <= TARGET_NODES ? "ok" : "OVER";
      const taskOk = result.longestTaskMs <= TARGET_TASK_MS ? "ok" : "OVER";
      console.log(
        `${result.label}: "${result.shown}" after ${result.reachedEndMs} ms of scrolling; most DOM nodes ${result.mostNodes} (${nodesOk}, target ${TARGET_NODES}); longest task ${result.longestTaskMs} ms (${taskOk}, target ${TARGET_TASK_MS}); longest task between the first card or mode switch and the scroll's start ${result.beforeMs} ms`,
      );
    }
  } finally {
    await browser.close();
    blank.close();
    tenant.kill("SIGTERM");
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
