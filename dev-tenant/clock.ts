import { onReset } from "./state";

// The tenant's own clock for the learning procedures, so a browser journey can let a
// quiz cool-down run out without waiting for it: POST /__test/clock {advanceMs} moves it.
let offsetMs = 0;
onReset(() => {
  offsetMs = 0;
});

export function tenantNow(): number {
  return Date.now() + offsetMs;
}

export function advanceTenantClock(ms: number): void {
  if (Number.isFinite(ms) && ms > 0) offsetMs += ms;
}
