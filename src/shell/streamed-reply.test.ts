/*
 * Pins down how a streamed reply is opened and read when it succeeds, is aborted or fails.
 * `fakeBody` plays a script of reads, so each test decides when a chunk arrives, when a read hangs
 * and when the signal fires. An abort must look the same whatever error the platform raises: null
 * from `openStream` before the head, an `AbortError` from `readStream` after it.
 */
import { openStream, readStream } from "./streamed-reply";

const bytes = (text: string) => new TextEncoder().encode(text);

type FakeRead = () => Promise<ReadableStreamReadResult<Uint8Array>>;

/** A body shaped like Expo's and the browser's: `getReader()` with `read()` and `cancel()`. */
function fakeBody(reads: FakeRead[]) {
  // Has to return a promise, because `readStream` chains a `catch` onto the result.
  const cancel = jest.fn(() => Promise.resolve());
  // Each `read()` takes the next scripted entry, and past the last one the body reports its end:
  // with two chunks, the third read gives `done`.
  let index = 0;
  const reader = {
    read: jest.fn(() => (index < reads.length ? reads[index++]() : Promise.resolve({ done: true as const, value: undefined }))),
    cancel,
  };
  return { body: { getReader: () => reader } as unknown as ReadableStream<Uint8Array>, reader, cancel };
}

/**
 * A function, so the read's promise is made only when the reader asks for it. Scripted failures
 * work the same way; a rejection created earlier could be reported as unhandled.
 */
const chunk = (text: string): FakeRead => () => Promise.resolve({ done: false, value: bytes(text) });
/**
 * A read that stays pending, so only the abort signal can end the wait.
 */
const never: FakeRead = () => new Promise(() => undefined);

describe("readStream", () => {
  it("hands each chunk on in order until the body ends", async () => {
    const { body } = fakeBody([chunk("a"), chunk("b")]);
    const seen: string[] = [];
    await readStream(body, undefined, (value) => seen.push(new TextDecoder().decode(value)));
    expect(seen).toEqual(["a", "b"]);
  });

  it("fails with an AbortError and cancels the reader when aborted during a read that never settles (Expo)", async () => {
    const { body, cancel } = fakeBody([chunk("a"), never]);
    const controller = new AbortController();
    // The abort comes from inside the first chunk's handler. The loop then waits on `never`, and
    // the abort promise wins the race, so exactly one chunk was handed on.
    const onChunk = jest.fn(() => controller.abort());
    await expect(readStream(body, controller.signal, onChunk)).rejects.toMatchObject({ name: "AbortError" });
    expect(onChunk).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalled();
  });

  it.each([
    ["a plain Error (Expo)", new Error("Stream closed")],
    ["the browser's AbortError", Object.assign(new Error("The user aborted a request."), { name: "AbortError" })],
  ])("gives an AbortError when the aborted read fails with %s", async (_case, failure) => {
    // The signal fires inside the read, just before it rejects. The read stands first in the race,
    // so its own failure surfaces and `readStream` has to replace it with the common error.
    const controller = new AbortController();
    const { body } = fakeBody([
      () => {
        controller.abort();
        return Promise.reject(failure);
      },
    ]);
    await expect(readStream(body, controller.signal, jest.fn())).rejects.toMatchObject({ name: "AbortError" });
  });

  it("hands on no chunk that arrives after the abort", async () => {
    const controller = new AbortController();
    const { body } = fakeBody([
      () => {
        // The read still succeeds and wins the race against the abort, so only the extra look at
        // `signal.aborted` keeps the late chunk from the handler.
        controller.abort();
        return Promise.resolve({ done: false, value: bytes("late") });
      },
    ]);
    const onChunk = jest.fn();
    await expect(readStream(body, controller.signal, onChunk)).rejects.toMatchObject({ name: "AbortError" });
    expect(onChunk).not.toHaveBeenCalled();
  });

  it("cancels the reader when a chunk's handler fails, and passes the failure on", async () => {
    const { body, cancel } = fakeBody([chunk("a"), never]);
    await expect(
      readStream(body, undefined, () => {
        throw new Error("handler broke");
      }),
    ).rejects.toThrow("handler broke");
    expect(cancel).toHaveBeenCalled();
  });

  it("passes a dropped connection on as the platform reports it", async () => {
    // The signal is given but never fired, so the platform's error must come through unchanged.
    const { body } = fakeBody([chunk("a"), () => Promise.reject(new TypeError("network error"))]);
    const onChunk = jest.fn();
    await expect(readStream(body, new AbortController().signal, onChunk)).rejects.toThrow("network error");
    expect(onChunk).toHaveBeenCalledTimes(1);
  });
});

describe("openStream", () => {
  const realFetch = global.fetch;
  // The tests below replace the global `fetch`; without restoring it, a fake would leak into the
  // next test.
  afterEach(() => {
    global.fetch = realFetch;
  });

  it("uses the global fetch as it is at call time", async () => {
    const reply = new Response("ok");
    // Replaced after the module was imported, so the test fails if `openStream` keeps an earlier
    // reference to `fetch`.
    global.fetch = jest.fn(() => Promise.resolve(reply));
    await expect(openStream("https://t.test/a", { method: "POST", headers: {} })).resolves.toBe(reply);
    expect(global.fetch).toHaveBeenCalledWith("https://t.test/a", { method: "POST", headers: {} });
  });

  it.each([
    ["Expo's plain Error", new Error("fetch failed: cancelled")],
    ["the browser's AbortError", Object.assign(new Error("aborted"), { name: "AbortError" })],
  ])("gives none when cancelled before the head (%s)", async (_case, failure) => {
    const controller = new AbortController();
    // Aborted before the call, while the fake rejects with two differently named errors. Null must
    // therefore follow from the signal's state, not from the error's name.
    controller.abort();
    global.fetch = jest.fn(() => Promise.reject(failure));
    await expect(openStream("https://t.test/a", { method: "POST", headers: {}, signal: controller.signal })).resolves.toBeNull();
  });

  it("passes another failure before the head on", async () => {
    global.fetch = jest.fn(() => Promise.reject(new TypeError("Network request failed")));
    await expect(openStream("https://t.test/a", { method: "POST", headers: {} })).rejects.toThrow("Network request failed");
  });
});
