import { Platform, type AccessibilityState } from "react-native";

type SelectedStateProps = { accessibilityState?: AccessibilityState; "aria-selected"?: boolean; "aria-pressed"?: boolean };

/**
 * The selected state of a button that toggles (a chip, a torch, a choice pill). Native screen readers
 * announce it as selected; on the web a button takes no aria-selected, so it is a pressed toggle there.
 */
export function selectedButtonState(selected: boolean): SelectedStateProps {
  return Platform.OS === "web" ? { "aria-pressed": selected } : { accessibilityState: { selected }, "aria-selected": selected };
}
