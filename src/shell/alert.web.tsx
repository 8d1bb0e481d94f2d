import { useEffect, useState, useSyncExternalStore } from "react";
import { Modal, View } from "react-native";
import { Button, type ButtonVariant } from "@/ui/button";
import { Text } from "@/ui/text";
import { makeStyles } from "./styling";

export type AlertButton = { text: string; style?: "default" | "cancel" | "destructive"; onPress?: () => void };

type Dialog = { id: number; title: string; message?: string; buttons: AlertButton[] };

// react-native-web's Alert does nothing, so dialogs queue here and AlertHost draws them one at a time.
let queue: readonly Dialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly Dialog[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function readQueue(): readonly Dialog[] {
  return queue;
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: "OK" }];
  setQueue([...queue, { id: nextId++, title, message, buttons: shown }]);
}

function close(dialog: Dialog, button: AlertButton | undefined): void {
  setQueue(queue.filter((queued) => queued.id !== dialog.id));
  button?.onPress?.();
}

const VARIANTS: Record<NonNullable<AlertButton["style"]>, ButtonVariant> = {
  default: "primary",
  cancel: "secondary",
  destructive: "destructive",
};

/**
 * A dialog's buttons take no press for this long after it opens: the second tap of a quick
 * double press on the control that opened it lands on the dialog, and must not answer it.
 */
export const DIALOG_PRESS_DELAY_MS = 300;

/** The id of the shown dialog once its buttons take presses. */
function useArmedDialog(dialogId: number | undefined): number | undefined {
  const [armed, setArmed] = useState<number>();
  useEffect(() => {
    if (dialogId === undefined) return;
    const timer = setTimeout(() => setArmed(dialogId), DIALOG_PRESS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [dialogId]);
  return armed;
}

/** Rendered once near the root; draws the oldest queued dialog. */
export function AlertHost() {
  const dialogs = useSyncExternalStore(subscribe, readQueue, readQueue);
  const styles = useStyles();
  const dialog = dialogs[0];
  const armed = useArmedDialog(dialog?.id);
  if (!dialog) return null;
  // Disabled rather than silently deaf, so the buttons say they are not ready yet.
  const waiting = armed !== dialog.id;

  // Escape counts as the cancel button when there is one, as a back press does on Android.
  const cancel = dialog.buttons.find((button) => button.style === "cancel");
  function requestClose() {
    if (dialog && cancel) close(dialog, cancel);
  }

  return (
    <Modal transparent visible animationType="fade" onRequestClose={requestClose}>
      <View style={styles.backdrop}>
        {/* The browser ignores `accessible`; it makes the dialog one element for testing queries. */}
        <View
          accessible
          accessibilityRole="alert"
          accessibilityViewIsModal
          // No aria-modal: the alert role does not take it. The modal layer already holds the focus.
          aria-label={dialog.title}
          style={styles.card}
        >
          <Text size="lg" weight="bold">
            {dialog.title}
          </Text>
          {dialog.message ? <Text tone="muted">{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Button
                key={`${index}-${button.text}`}
                label={button.text}
                variant={VARIANTS[button.style ?? "default"]}
                disabled={waiting}
                onPress={() => close(dialog, button)}
                style={styles.button}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((t) => ({
  backdrop: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: t.spacing.xl,
    // The dimmed page behind the dialog is the same in both themes.
    backgroundColor: "rgba(0,0,0,0.5)",
  },
  card: {
    width: "100%",
    maxWidth: 420,
    gap: t.spacing.md,
    padding: t.spacing.xl,
    borderRadius: t.radius.sheet,
    backgroundColor: t.colors.card,
  },
  buttons: { flexDirection: "row", flexWrap: "wrap", justifyContent: "flex-end", gap: t.spacing.sm, marginTop: t.spacing.xs },
  button: { flexGrow: 1 },
}));
