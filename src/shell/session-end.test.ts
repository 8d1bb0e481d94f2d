/*
 * Registers a throwing listener ahead of a working one and ends the session twice, so a count of
 * one proves both that failures are isolated and that removal works.
 */
import { endSession, onSessionEnd } from "./session-end";

it("calls every registered listener, past one that fails, until it is removed", () => {
  const first = jest.fn(() => {
    throw new Error("x");
  });
  const second = jest.fn();
  const removeFirst = onSessionEnd(first);
  const removeSecond = onSessionEnd(second);
  endSession();
  expect(second).toHaveBeenCalledTimes(1);
  removeFirst();
  removeSecond();
  endSession();
  expect(first).toHaveBeenCalledTimes(1);
  expect(second).toHaveBeenCalledTimes(1);
});
