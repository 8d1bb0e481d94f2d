/*
 * Drives the debounce hook on a fake clock, covering the ordinary wait and the shortcut for values
 * that settle at once.
 */
import { act, renderHook } from "@testing-library/react-native";
import { useDebouncedValue } from "./use-debounced-value";

describe("useDebouncedValue", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("settles once the value has paused for the delay", () => {
    const { result, rerender } = renderHook(({ value }: { value: string }) => useDebouncedValue(value, 400), { initialProps: { value: "" } });
    rerender({ value: "pu" });
    act(() => jest.advanceTimersByTime(300));
    rerender({ value: "pump" });
    // 600 ms have passed, but "pump" restarted the wait at 300, so 100 of its 400 ms remain.
    act(() => jest.advanceTimersByTime(300));
    expect(result.current).toBe("");
    act(() => jest.advanceTimersByTime(100));
    expect(result.current).toBe("pump");
  });

  it("takes a value that settles at once without waiting", () => {
    const isReset = (value: string) => value === "";
    const { result, rerender } = renderHook(({ value }: { value: string }) => useDebouncedValue(value, 350, isReset), {
      initialProps: { value: "oil" },
    });
    rerender({ value: "" });
    expect(result.current).toBe("");
    // Lets the zero-delay timer store "". Without it the hook would fall back to "oil" when "b"
    // arrives.
    act(() => jest.advanceTimersByTime(0));
    rerender({ value: "b" });
    expect(result.current).toBe("");
    act(() => jest.advanceTimersByTime(350));
    expect(result.current).toBe("b");
  });
});
