/*
 * Checks that the guard drops presses while an action is pending and frees itself however the
 * action ends.
 */
import { createPressGuard } from "./press-guard";

describe("createPressGuard", () => {
  it("takes presses as nothing until the running action has settled, then lets the next through", async () => {
    const guard = createPressGuard();
    let finish: () => void = () => undefined;
    const action = jest.fn(() => new Promise<void>((done) => (finish = done)));
    guard(action);
    guard(action);
    expect(action).toHaveBeenCalledTimes(1);
    finish();
    // finish() only queues the guard's release as a microtask; yielding lets it run, or the third
    // press would be dropped too.
    await Promise.resolve();
    await Promise.resolve();
    guard(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a failed action", () => Promise.reject(new Error("x"))],
    ["an action that throws", () => {
      throw new Error("x");
    }],
    ["a plain action", () => undefined],
  ])("frees itself after %s", async (_, body) => {
    const guard = createPressGuard();
    guard(body);
    // A zero timer runs after pending microtasks, so the rejected promise has released the guard
    // by then.
    await new Promise((done) => setTimeout(done, 0));
    const next = jest.fn();
    guard(next);
    expect(next).toHaveBeenCalledTimes(1);
  });
});
