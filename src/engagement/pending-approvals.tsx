/*
 * Lists the trainings waiting for a decision and sends the approval or rejection of each. A press
 * goes through the guard to `approveItem` or `rejectItem`, and both end in `decide`, which picks
 * the mutation, marks the busy card and shows a failure as an alert. Approval is sent at once,
 * while rejection first waits for a confirmation.
 */
import { useState } from "react";
import { ActivityIndicator, View } from "react-native";
import { showAlert } from "@/shell/alert";
import { haptic } from "@/shell/haptics";
import { usePressGuard } from "@/shell/press-guard";
import { makeStyles, useTheme } from "@/shell/styling";
import { Button, Card, ErrorNote, Text } from "@/ui";
import { rpcErrorMessage } from "@/work/ticket-rules";
import { useApproveTraining, usePendingApprovals, useRejectTraining } from "./gamification";
import type { PendingApproval } from "./gamification-rules";

/** Settles with the choice once the dialog closes, so the press guard holds while it shows. */
function confirmRejection(): Promise<boolean> {
  // Both buttons resolve and nothing rejects, so the caller gets true or false and needs no catch.
  return new Promise((resolve) =>
    showAlert("Reject training?", "The technician will have to resubmit it.", [
      { text: "Cancel", style: "cancel", onPress: () => resolve(false) },
      { text: "Reject", style: "destructive", onPress: () => resolve(true) },
    ]),
  );
}

/** A supervisor's queue of submitted trainings; nothing at all for someone the server refuses. */
export function PendingApprovals() {
  const theme = useTheme();
  const styles = useStyles();
  const approvals = usePendingApprovals();
  const approve = useApproveTraining();
  const reject = useRejectTraining();
  const guard = usePressGuard();
  const [busyId, setBusyId] = useState<string | null>(null);

  // Stands after the hooks, because React needs the same hooks to run on each render, refused or
  // not.
  if (approvals.forbidden) return null;

  // Turns a failed request into an alert instead of passing it on, so the callers need no handling
  // of their own. `finally` frees the buttons after success and failure alike.
  async function decide(item: PendingApproval, decision: "approve" | "reject") {
    const mutation = decision === "approve" ? approve : reject;
    setBusyId(item.id);
    try {
      await mutation.mutateAsync({ id: item.id });
    } catch (error) {
      showAlert(decision === "approve" ? "Approve failed" : "Reject failed", rpcErrorMessage(error));
    } finally {
      setBusyId(null);
    }
  }

  function approveItem(item: PendingApproval) {
    haptic("medium");
    return decide(item, "approve");
  }

  async function rejectItem(item: PendingApproval) {
    // `busyId` is still null while the dialog is open, so the buttons are not disabled yet; until
    // the choice is made only the guard holds back further presses.
    if (await confirmRejection()) await decide(item, "reject");
  }

  // One decision runs at a time for the whole panel: it disables the buttons on each card, while
  // `busyId` picks the card with the spinner. A rejection shows that spinner on the card's Approve
  // button too.
  const deciding = busyId !== null || approve.isPending || reject.isPending;
  // Can be undefined, so the empty text needs a list that has arrived, holds nothing and did not
  // fail; a failure never reads as an empty queue.
  const items = approvals.data;

  return (
    <View style={styles.section}>
      <Text size="lg" weight="bold">
        Training approvals
      </Text>
      {approvals.isPending ? <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primary} /> : null}
      {approvals.isError ? <ErrorNote message={rpcErrorMessage(approvals.error, "Couldn't load pending approvals")} /> : null}
      {items && items.length === 0 && !approvals.isError ? (
        <Text tone="muted">Nothing waiting for approval.</Text>
      ) : null}
      {items?.map((item, index) => (
        <Card key={`${item.id}-${index}`} style={styles.card}>
          <Text weight="bold" numberOfLines={1}>
            {item.training.name}
          </Text>
          <Text tone="muted" size="sm">
            {`${item.user.name} · awaiting approval`}
          </Text>
          <View style={styles.buttons}>
            <Button
              label="Approve"
              variant="success"
              size="sm"
              loading={busyId === item.id}
              disabled={deciding}
              onPress={() => guard(() => approveItem(item))}
            />
            <Button label="Reject" variant="destructive" size="sm" disabled={deciding} onPress={() => guard(() => rejectItem(item))} />
          </View>
        </Card>
      ))}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  section: { gap: t.spacing.sm },
  card: { gap: t.spacing.xs },
  buttons: { flexDirection: "row", gap: t.spacing.sm, marginTop: t.spacing.sm },
}));
