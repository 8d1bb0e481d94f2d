/*
 * Maps each feedback kind to one expo-haptics call and fires it without waiting, so callers get no
 * result.
 */
import * as Haptics from "expo-haptics";

export type HapticKind = "selection" | "light" | "medium" | "success" | "warning" | "error";

// Haptics are feedback only: a device that cannot give them must not fail the action.
function quietly(run: () => Promise<void>): void {
  run().catch(() => undefined);
}

export function haptic(kind: HapticKind): void {
  // There is no default, and a void return lets the compiler accept a missing case: a new kind
  // without its own branch would silently do nothing.
  switch (kind) {
    case "selection":
      return quietly(() => Haptics.selectionAsync());
    case "light":
      return quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
    case "medium":
      return quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
    case "success":
      return quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
    case "warning":
      return quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning));
    case "error":
      return quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error));
  }
}
