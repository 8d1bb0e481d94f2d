/*
 * Tests the asset picker's search timing, its handling of late answers and errors, and its opening
 * and closing. The search call is mocked and timers are fake, so each test decides when the
 * debounce runs out and in which order answers arrive. Selection belongs to the caller, which the
 * tests play by rerendering with a new selected prop.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { renderWithProviders } from "@/test/render";
import { AssetPicker } from "./asset-picker";
import { searchAssets, type Asset } from "./assets";

// jest lifts these mocks above the imports, so the picker already loads the fake search.
jest.mock("./assets", () => ({ searchAssets: jest.fn() }));
jest.mock("@/shell/haptics", () => ({ haptic: jest.fn() }));

const search = jest.mocked(searchAssets);

/**
 * Blank fields keep the badge and the detail texts out of the way; the cast covers fields that are
 * not listed.
 */
const asset = (id: string, name: string): Asset => ({ id, name, code: "", assetType: "", locationName: "", location: "", criticality: "" }) as Asset;
const PUMP = asset("as-p101", "Pump P-101");
const BOILER = asset("as-b1", "Boiler B-1");

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return.
 */
function deferred<T>() {
  let settle!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((done, reject) => {
    settle = done;
    fail = reject;
  });
  return { promise, settle, fail };
}

const type = (text: string) => fireEvent.changeText(screen.getByLabelText("Search assets"), text);
/**
 * The async act also flushes resolved promises, so wait(0) is enough to let the mount search
 * finish.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  // The reset also drops queued one-time answers, so none leak into the next test.
  search.mockReset().mockResolvedValue([]);
});
afterEach(() => jest.useRealTimers());

it("searches the empty text at mount, then once 350 ms after the last change", async () => {
  renderWithProviders(<AssetPicker onSelect={jest.fn()} />, { withSession: false });
  await wait(0);
  expect(search.mock.calls).toEqual([[""]]);
  type("p");
  await wait(200);
  type("pu");
  await wait(200);
  type("pump");
  // "pump" was typed 400 ms after "p", yet neither "p" nor "pu" was searched: each change restarts
  // the wait. At 349 ms the mount search is still the sole call.
  await wait(349);
  expect(search).toHaveBeenCalledTimes(1);
  await wait(1);
  expect(search.mock.calls).toEqual([[""], ["pump"]]);
});

it("drops an earlier answer that comes after a newer query, success or failure, even for a query typed back", async () => {
  const first = deferred<Asset[]>();
  const second = deferred<Asset[]>();
  const third = deferred<Asset[]>();
  // Answers are queued in call order: mount, "boiler", "pump", then "boiler" again.
  search.mockResolvedValueOnce([]).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise).mockReturnValueOnce(third.promise);
  renderWithProviders(<AssetPicker onSelect={jest.fn()} />, { withSession: false });
  await wait(0);
  type("boiler");
  await wait(350);
  type("pump");
  await wait(350);
  type("boiler");
  await wait(350);
  await act(async () => third.settle([BOILER]));
  expect(screen.getByLabelText("Select asset Boiler B-1")).toBeOnTheScreen();
  await act(async () => second.settle([PUMP]));
  // The first and third queries have the same text, so comparing texts would let this old failure
  // through.
  await act(async () => first.fail(new Error("Old failure")));
  expect(screen.queryByLabelText("Select asset Pump P-101")).toBeNull();
  expect(screen.queryByText("Old failure")).toBeNull();
  expect(screen.getByLabelText("Select asset Boiler B-1")).toBeOnTheScreen();
});

it("an error keeps the earlier results until the next success; without a message it reads Search failed", async () => {
  // The empty error message forces the fallback text.
  search.mockResolvedValueOnce([PUMP]).mockRejectedValueOnce(new Error("")).mockResolvedValueOnce([]);
  renderWithProviders(<AssetPicker onSelect={jest.fn()} />, { withSession: false });
  await wait(0);
  type("x");
  await wait(350);
  expect(screen.getByText("Search failed")).toBeOnTheScreen();
  expect(screen.getByLabelText("Select asset Pump P-101")).toBeOnTheScreen();
  type("y");
  await wait(350);
  expect(screen.queryByText("Search failed")).toBeNull();
  expect(screen.getByText("No assets match")).toBeOnTheScreen();
});

it("closes when the caller selects an asset; a clear leaves the search as it was; Cancel empties the query", async () => {
  search.mockResolvedValue([PUMP]);
  const onSelect = jest.fn();
  const { rerender } = renderWithProviders(<AssetPicker onSelect={onSelect} />, { withSession: false });
  await wait(0);
  type("pump");
  await wait(350);
  // The caller's selection alone closes the search; no row was pressed.
  rerender(<AssetPicker onSelect={onSelect} selected={PUMP} />);
  expect(screen.getByLabelText("Change asset")).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText("Clear asset"));
  expect(onSelect).toHaveBeenLastCalledWith(undefined);
  rerender(<AssetPicker onSelect={onSelect} selected={null} />);
  expect(screen.getByLabelText("Search assets").props.value).toBe("pump");
  expect(screen.getByLabelText("Select asset Pump P-101")).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText("Select asset Pump P-101"));
  expect(onSelect).toHaveBeenLastCalledWith(PUMP);
  rerender(<AssetPicker onSelect={onSelect} selected={PUMP} />);
  fireEvent.press(screen.getByLabelText("Change asset"));
  // Clears the recorded calls but keeps the mocked answer, so the final check counts just the
  // search caused by Cancel.
  search.mockClear();
  fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
  expect(screen.getByLabelText("Change asset")).toBeOnTheScreen();
  await wait(350);
  expect(search.mock.calls).toEqual([[""]]);
});
