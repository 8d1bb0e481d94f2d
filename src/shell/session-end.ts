// State kept outside the query cache (unsaved answers, a running chat, downloaded files) registers
// here, so that signing out or switching organisation forgets it along with the cache.

type Listener = () => void;

const listeners = new Set<Listener>();

export function onSessionEnd(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Called by the session wherever it empties the query cache. */
export function endSession(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One listener's failure must not keep the others' state alive.
    }
  }
}
