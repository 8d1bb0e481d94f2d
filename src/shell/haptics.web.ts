import type { HapticKind } from "./haptics";

export type { HapticKind };

// Browsers give no haptics; the event lets browser tests see which one the app asked for.
export function haptic(kind: HapticKind): void {
  if (typeof window === "undefined") return;
  window.dispatchEvent(new CustomEvent("ervanta:haptic", { detail: kind }));
}
