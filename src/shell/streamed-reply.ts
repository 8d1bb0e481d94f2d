// A reply whose body is read while the server still writes it, over the platform's fetch:
// Expo's streaming fetch on Android (installed as the global by the Expo runtime), the
// browser's on the web. Both are read the same way, with `getReader()` and `read()`.

export type StreamRequest = { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal };

/** The failure of a read cut short by the caller's signal, the same on every platform. */
export function abortError(): Error {
  const error = new Error("The request was cancelled.");
  error.name = "AbortError";
  return error;
}

/**
 * Sends the request with the global `fetch`, read at call time. Gives the reply's head, or
 * null when the signal cancelled the request before the head came (Expo fails then with a
 * plain `Error`, the browser with an "AbortError"); any other failure is passed on.
 */
export async function openStream(address: string, request: StreamRequest): Promise<Response | null> {
  try {
    return await fetch(address, request);
  } catch (error) {
    if (request.signal?.aborted) return null;
    throw error;
  }
}

function whenAborted(signal: AbortSignal | undefined): { promise: Promise<"aborted">; release: () => void } {
  if (!signal) return { promise: new Promise(() => undefined), release: () => undefined };
  let release: () => void = () => undefined;
  const promise = new Promise<"aborted">((settle) => {
    if (signal.aborted) return settle("aborted");
    const onAbort = () => settle("aborted");
    signal.addEventListener("abort", onAbort);
    release = () => signal.removeEventListener("abort", onAbort);
  });
  return { promise, release };
}

/**
 * Hands each chunk of the body to `onChunk` as it arrives, until the body ends. A cancel
 * through the signal cancels the reader and fails with an "AbortError", also when the
 * platform leaves the pending read unsettled; after it no chunk is handed on. A failing
 * `onChunk` cancels the reader too, so the connection is released.
 */
export async function readStream(
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal | undefined,
  onChunk: (chunk: Uint8Array) => void,
): Promise<void> {
  const reader = body.getReader();
  const aborted = whenAborted(signal);
  const cancel = () => {
    reader.cancel().catch(() => undefined);
  };
  try {
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array> | "aborted";
      try {
        step = await Promise.race([reader.read(), aborted.promise]);
      } catch (error) {
        if (signal?.aborted) throw abortError();
        throw error;
      }
      if (step === "aborted" || signal?.aborted) {
        cancel();
        throw abortError();
      }
      if (step.done) return;
      try {
        onChunk(step.value);
      } catch (error) {
        cancel();
        throw error;
      }
    }
  } finally {
    aborted.release();
  }
}
