import { Alert } from "react-native";

export type AlertButton = { text: string; style?: "default" | "cancel" | "destructive"; onPress?: () => void };

/** A system dialog; with no buttons the platform shows a single "OK". */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Native dialogs need no host; the web twin draws its own. */
export function AlertHost(): null {
  return null;
}
