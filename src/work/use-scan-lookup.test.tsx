/*
 * Drives the scan lookup hook through the callbacks it returns, with the asset calls and haptics
 * mocked, and checks what it looks up, opens, reports and shows. The tests start from setup, which
 * focuses the hook, because camera values are dropped until then. A lookup runs on promises, so a
 * test either flushes after a call or holds the answer in a deferred and settles it at a chosen
 * moment. The clock is faked, so the repeat window passes only when a test advances it.
 */
import { act, renderHook } from "@testing-library/react-native";
import { haptic } from "@/shell/haptics";
import { recordAssetScan, resolveScannedAsset, searchAssets, type Asset, type ScanResolution } from "./assets";
import { SCAN_STATUS_DEFAULT, useScanLookup } from "./use-scan-lookup";

jest.mock("@/shell/haptics", () => ({ haptic: jest.fn() }));
// Jest lifts this above the imports, so the hook itself gets these mocks. The id parser lives in
// another module and stays real, so the search terms expected below come from real parsing.
jest.mock("./assets", () => ({ resolveScannedAsset: jest.fn(), searchAssets: jest.fn(), recordAssetScan: jest.fn() }));

const resolve = jest.mocked(resolveScannedAsset);
const search = jest.mocked(searchAssets);
const report = jest.mocked(recordAssetScan);
const haptics = jest.mocked(haptic);

/**
 * The cast lets the object leave out other Asset fields. nfcTag has to be a string, since the hook
 * trims it for each asset it opens.
 */
const asset = (fields: Partial<Asset> = {}): Asset =>
  ({ id: "as-p101", name: "Pump P-101", code: "P-101", assetType: "", nfcTag: "", ...fields }) as Asset;

const found = (fields: Partial<Asset> = {}, viaNfcTag = false): ScanResolution => ({ ok: true, asset: asset(fields), viaNfcTag });
const NOT_FOUND: ScanResolution = { ok: false, reason: "not_found", message: "No asset matches this code" };

/** A lookup answered only when the test says so. */
function deferred<T>() {
  // A promise runs its executor at once, so settle is assigned before the return. The compiler
  // can't see that, hence the `!`.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((done) => (settle = done));
  return { promise, settle };
}

function setup() {
  const openAsset = jest.fn();
  const hook = renderHook(() => useScanLookup({ openAsset }));
  act(() => hook.result.current.onFocus());
  // Read through a function because the callbacks change between renders: a kept lookUpManual
  // would still hold the text of an older render.
  return { openAsset, hook, lookup: () => hook.result.current };
}

/**
 * Lets answered promises run on and their state updates render. It moves no timer, so it leaves
 * the repeat window where it was.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date("2026-03-02T08:00:00Z") });
  resolve.mockReset().mockResolvedValue(NOT_FOUND);
  search.mockReset().mockResolvedValue([]);
  // Has to return a promise, because the hook calls catch on the result straight away.
  report.mockReset().mockResolvedValue(undefined);
  haptics.mockReset();
});
afterEach(() => jest.useRealTimers());

describe("the repeat guard", () => {
  it("looks the same text up once within 2500 ms of its acceptance and again after", async () => {
    const { lookup } = setup();
    act(() => lookup().onCode("NOPE"));
    await flush();
    act(() => jest.advanceTimersByTime(2499));
    act(() => lookup().onCode("NOPE"));
    await flush();
    expect(resolve).toHaveBeenCalledTimes(1);
    // At 2499 ms the value was dropped, and a drop doesn't restart the window. This last
    // millisecond makes the age 2500, which is no longer below the limit.
    act(() => jest.advanceTimersByTime(1));
    act(() => lookup().onCode("NOPE"));
    await flush();
    expect(resolve).toHaveBeenCalledTimes(2);
  });

  it("compares the exact text: a different code right after a lookup goes at once", async () => {
    const { lookup } = setup();
    act(() => lookup().onCode("NOPE"));
    // The first lookup must be over here, or the second code would be dropped as one in flight and
    // the text comparison never reached.
    await flush();
    act(() => lookup().onCode("NOPE "));
    await flush();
    expect(resolve.mock.calls.map(([text]) => text)).toEqual(["NOPE", "NOPE "]);
  });

  it("starts one lookup for two reports in one tick, and drops values during the lookup and its suggestion search", async () => {
    const lookupAnswer = deferred<ScanResolution>();
    const suggestionAnswer = deferred<Asset[]>();
    resolve.mockReturnValueOnce(lookupAnswer.promise);
    search.mockReturnValueOnce(suggestionAnswer.promise);
    const { lookup } = setup();
    // All three calls run before a render, so the busy state can't stop them. The in-flight ref
    // does, and B-2 shows that it isn't just the repeat check.
    act(() => {
      lookup().onCode("A-1");
      lookup().onCode("A-1");
      lookup().onCode("B-2");
    });
    expect(lookup().busy).toBe(true);
    // The lookup has its answer but now waits for the suggestion search, so it still counts as in
    // flight and C-3 is dropped.
    await act(async () => lookupAnswer.settle(NOT_FOUND));
    act(() => lookup().onCode("C-3"));
    await act(async () => suggestionAnswer.settle([asset()]));
    expect(resolve.mock.calls.map(([text]) => text)).toEqual(["A-1"]);
    expect(search).toHaveBeenCalledWith("A-1", 5);
    expect(lookup().busy).toBe(false);
    // Goes through without any wait: a dropped value is not remembered as accepted, so it doesn't
    // count as a repeat.
    act(() => lookup().onCode("C-3"));
    await flush();
    expect(resolve.mock.calls.map(([text]) => text)).toEqual(["A-1", "C-3"]);
  });

  it("is re-armed by each focus, and ignores camera values while blurred", async () => {
    const { lookup } = setup();
    act(() => lookup().onCode("NOPE"));
    await flush();
    act(() => lookup().onBlur());
    act(() => lookup().onCode("OTHER"));
    await flush();
    // Focus forgets the last accepted value, so the same NOPE is looked up again although the
    // clock hasn't moved.
    act(() => lookup().onFocus());
    expect(lookup().status).toBe(SCAN_STATUS_DEFAULT);
    act(() => lookup().onCode("NOPE"));
    await flush();
    expect(resolve.mock.calls.map(([text]) => text)).toEqual(["NOPE", "NOPE"]);
  });
});

describe("after a push", () => {
  it("ignores camera values, manual lookups and suggestion taps until the tab is focused again", async () => {
    resolve.mockResolvedValueOnce(NOT_FOUND).mockResolvedValue(found());
    search.mockResolvedValue([asset({ id: "as-2", name: "Other" })]);
    const { lookup, openAsset } = setup();
    act(() => lookup().onCode("P-101"));
    await flush();
    act(() => lookup().onCode("as-p101"));
    await flush();
    expect(openAsset).toHaveBeenCalledTimes(1);
    act(() => {
      lookup().onCode("as-x");
      lookup().setManualText("as-y");
    });
    // Needs its own act: the typed text must render first, or lookUpManual would still use P-101,
    // which the earlier not-found put in the field.
    act(() => lookup().lookUpManual());
    act(() => lookup().openSuggestion(asset({ id: "as-2", name: "Other" })));
    await flush();
    // The two lookups are P-101 and as-p101. The push by the second blocks as-x and as-y before
    // they reach the resolver.
    expect(resolve).toHaveBeenCalledTimes(2);
    expect(openAsset.mock.calls).toEqual([["as-p101"]]);

    act(() => lookup().onFocus());
    act(() => lookup().openSuggestion(asset({ id: "as-2", name: "Other" })));
    expect(openAsset.mock.calls).toEqual([["as-p101"], ["as-2"]]);
  });

  it("a suggestion tap while a lookup runs does nothing", async () => {
    const answer = deferred<ScanResolution>();
    resolve.mockReturnValueOnce(answer.promise);
    const { lookup, openAsset } = setup();
    act(() => lookup().onCode("as-p101"));
    // Opening it now would push twice: once for the tap and once when the running lookup finds its
    // asset.
    act(() => lookup().openSuggestion(asset({ id: "as-2" })));
    await act(async () => answer.settle(found()));
    expect(openAsset.mock.calls).toEqual([["as-p101"]]);
  });

  it("a lookup that ends after the tab lost focus still opens the asset, once", async () => {
    const answer = deferred<ScanResolution>();
    resolve.mockReturnValueOnce(answer.promise);
    const { lookup, openAsset } = setup();
    act(() => lookup().onCode("as-p101"));
    // Blur stops new camera values only. A lookup already running is not cancelled and still
    // pushes.
    act(() => lookup().onBlur());
    await act(async () => answer.settle(found()));
    expect(openAsset).toHaveBeenCalledTimes(1);
  });
});

describe("outcomes", () => {
  // A report needs both a match by tag and a tag that isn't empty after trimming. The first row
  // has a tag but matched by id, so nothing is sent.
  it.each([
    ["by id", found({ nfcTag: "04:A2" }, false), undefined],
    ["by tag", found({ nfcTag: "  04:A2  " }, true), "04:A2"],
    ["by a blank tag", found({ nfcTag: "   " }, true), undefined],
  ])("found %s: the scan report", async (_label, resolution, reported) => {
    resolve.mockResolvedValue(resolution);
    const { lookup, openAsset } = setup();
    act(() => lookup().onCode("x:1"));
    await flush();
    expect(openAsset).toHaveBeenCalledWith("as-p101");
    expect(lookup().status).toBe("Found Pump P-101");
    expect(report.mock.calls).toEqual(reported ? [[reported]] : []);
  });

  it("a report that never answers does not hold the push, and its failure is ignored", async () => {
    resolve.mockResolvedValue(found({ nfcTag: "04:A2" }, true));
    // Were the report awaited, the lookup would never finish and busy would stay true.
    report.mockReturnValue(new Promise(() => undefined));
    const { lookup, openAsset } = setup();
    act(() => lookup().onCode("04:A2"));
    await flush();
    expect(openAsset).toHaveBeenCalledTimes(1);
    expect(lookup().busy).toBe(false);
  });

  it.each([
    ["found", found(), ["success"]],
    ["not found", NOT_FOUND, ["warning"]],
    ["a server failure", { ok: false, reason: "error", message: "Down" } as ScanResolution, ["warning"]],
  ])("haptics of a camera value %s", async (_label, resolution, kinds) => {
    resolve.mockResolvedValue(resolution);
    const { lookup } = setup();
    act(() => lookup().onCode("x"));
    await flush();
    expect(haptics.mock.calls.map(([kind]) => kind)).toEqual(kinds);
  });

  it("a typed code is trimmed, ticks first, and blank or zero-width text does nothing", async () => {
    const { lookup } = setup();
    // A plain trim keeps the zero-width space, so this text would pass as a code if the hook
    // didn't use its own blank check.
    act(() => lookup().setManualText(" \u200B "));
    act(() => lookup().lookUpManual());
    act(() => lookup().setManualText("  P-101\u200B "));
    act(() => lookup().lookUpManual());
    await flush();
    expect(resolve.mock.calls.map(([text]) => text)).toEqual(["P-101"]);
    // Just one selection tick: the blank attempt returns before it. The warning comes from the
    // default not-found answer.
    expect(haptics.mock.calls.map(([kind]) => kind)).toEqual(["selection", "warning"]);
  });

  it("not found opens the panel with the value and its suggestions; a server failure leaves the panel alone", async () => {
    search.mockResolvedValueOnce([asset()]);
    const { lookup } = setup();
    act(() => lookup().onCode("https://t/asset/as-nope"));
    await flush();
    expect([lookup().panelOpen, lookup().manualText, lookup().suggestions?.length]).toEqual([true, "https://t/asset/as-nope", 1]);
    // The search gets the id parsed out of the scanned address, while the text field keeps the
    // whole value.
    expect(search).toHaveBeenCalledWith("as-nope", 5);

    // Typed text differs from the scanned value, so the check below would notice if a server
    // failure overwrote the field.
    act(() => lookup().setManualText("typed"));
    resolve.mockResolvedValueOnce({ ok: false, reason: "error", message: "Down" });
    act(() => lookup().lookUpManual());
    await flush();
    expect([lookup().status, lookup().manualText, lookup().suggestions?.length]).toEqual(["Down", "typed", 1]);

    // A failed suggestion search keeps the list as it was.
    search.mockRejectedValueOnce(new Error("Search down"));
    act(() => lookup().onCode("NOPE"));
    await flush();
    expect(lookup().suggestions?.length).toBe(1);
  });

  it("an unreadable value suggests nothing, without a search", async () => {
    resolve.mockResolvedValue({ ok: false, reason: "not_found", message: "No readable value" });
    const { lookup } = setup();
    // A camera value goes to the resolver even when blank. No id can be parsed from it, so the
    // list becomes empty rather than null.
    act(() => lookup().onCode("   "));
    await flush();
    expect(lookup().suggestions).toEqual([]);
    expect(search).not.toHaveBeenCalled();
  });

  it("the panel: opening clears the suggestions and keeps the text; Hide empties both", async () => {
    search.mockResolvedValueOnce([asset()]);
    const { lookup } = setup();
    act(() => lookup().onCode("NOPE"));
    await flush();
    act(() => lookup().hidePanel());
    expect([lookup().panelOpen, lookup().manualText, lookup().suggestions]).toEqual([false, "", null]);
    act(() => lookup().setManualText("kept"));
    act(() => lookup().openPanel());
    expect([lookup().panelOpen, lookup().manualText, lookup().suggestions]).toEqual([true, "kept", null]);
  });
});
