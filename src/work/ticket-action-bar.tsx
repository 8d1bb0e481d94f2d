/*
 * Shows one primary button chosen from the ticket's status and assignment, with an Escalate button
 * beside it where that applies. A press on a state action passes the guard and reaches `run`,
 * which fetches the action's list of requests from `callsFor` and awaits them one by one. Success
 * refreshes the ticket queries and tells the parent through `onChanged`; failure shows an alert
 * and does neither. Complete sends nothing itself and only opens the completion screen, and
 * Escalate asks for confirmation before it runs.
 */
import { useQueryClient } from "@tanstack/react-query";
import CircleCheck from "lucide-react-native/icons/circle-check";
import Play from "lucide-react-native/icons/play";
import RefreshCw from "lucide-react-native/icons/refresh-cw";
import Users from "lucide-react-native/icons/users";
import { useState } from "react";
import { View } from "react-native";
import { showAlert } from "@/shell/alert";
import { haptic } from "@/shell/haptics";
import { useGuardedPush, usePressGuard } from "@/shell/press-guard";
import { client } from "@/shell/rpc";
import { useSession, type SessionUser } from "@/shell/session";
import { makeStyles } from "@/shell/styling";
import { Button, type IconComponent } from "@/ui";
import { invalidateTicketQueries, type MaintenanceTicket } from "./tickets";
import { isAssignedToMe, isDoneStatus, rpcErrorMessage, screenStatusCode } from "./ticket-rules";

/**
 * State actions send requests through `run`. "complete" is not among them because it only
 * navigates, and "escalate" is kept out of the primary actions because it has a button of its own.
 */
type StateAction = "pickUp" | "start" | "reopen" | "escalate";
type PrimaryAction = Exclude<StateAction, "escalate"> | "complete";

const PRIMARY_BUTTONS: Record<PrimaryAction, { label: string; icon: IconComponent }> = {
  reopen: { label: "Reopen", icon: RefreshCw },
  pickUp: { label: "Pick up", icon: Users },
  start: { label: "Start work", icon: Play },
  complete: { label: "Complete", icon: CircleCheck },
};

/**
 * The order decides: finished tickets come first, then exactly "open", and whatever is left,
 * including an empty or unknown code, gets "complete". An "open" ticket gives "start" when it is
 * mine and "pickUp" otherwise.
 */
function primaryActionFor(status: string, mine: boolean): PrimaryAction {
  if (isDoneStatus(status)) return "reopen";
  if (status === "open") return mine ? "start" : "pickUp";
  return "complete";
}

function offersEscalation(status: string): boolean {
  return !isDoneStatus(status) && status !== "escalated";
}

/**
 * A request that has been prepared but not sent. It goes out when `run` invokes it, so building a
 * list has no effect on the server and a failure leaves the later ones unsent.
 */
type Call = () => Promise<unknown>;

function updateTicket(ticket: MaintenanceTicket, status: string, assignedToIds?: string[]): Call {
  return () => client.maintenanceTickets.update({ id: ticket.id, status, ...(assignedToIds ? { assignedToIds } : {}) });
}

// Without a note the field stays out of the request.
function recordTransaction(ticket: MaintenanceTicket, type: string, notes?: string): Call {
  // The test is against undefined, so an empty string would still be sent as a note.
  return () => client.maintenanceTicketTransactions.create({ ticketId: ticket.id, type, ...(notes !== undefined ? { notes } : {}) });
}

/** The calls of an action in order; none for a pick-up without a user to assign. */
function callsFor(action: StateAction, ticket: MaintenanceTicket, user: SessionUser | null): Call[] | null {
  switch (action) {
    case "pickUp":
      // An empty id counts as no user. Further down, a null or empty name turns the note into
      // "Picked up by technician".
      if (!user?.id) return null;
      // The technician replaces every earlier assignee.
      return [
        updateTicket(ticket, "in_progress", [user.id]),
        recordTransaction(ticket, "assign", `Picked up by ${user.name || "technician"}`),
        recordTransaction(ticket, "in_progress"),
      ];
    case "start":
      return [updateTicket(ticket, "in_progress"), recordTransaction(ticket, "in_progress")];
    case "reopen":
      return [updateTicket(ticket, "in_progress"), recordTransaction(ticket, "in_progress", "Reopened from mobile")];
    case "escalate":
      return [updateTicket(ticket, "escalated"), recordTransaction(ticket, "escalate", "Escalated from mobile")];
  }
}

/** The ticket's state actions, docked at the bottom of the ticket screen. */
export function TicketActionBar({ ticket, onChanged }: { ticket: MaintenanceTicket; onChanged: () => void }) {
  const styles = useStyles();
  const queryClient = useQueryClient();
  const { user } = useSession();
  // The action whose requests are running, or null. It stays null while the escalation dialog is
  // merely open; the guard covers that time.
  const [busy, setBusy] = useState<StateAction | null>(null);
  // One action or dialog at a time, held from the press until it settles.
  const guard = usePressGuard();
  const push = useGuardedPush();

  const status = screenStatusCode(ticket.status);
  const primary = primaryActionFor(status, isAssignedToMe(ticket, user?.id));
  const button = PRIMARY_BUTTONS[primary];
  // Without a user id there is nobody to assign.
  const canPickUp = Boolean(user?.id);

  // Failed requests are caught here, so the promise given to the guard settles in either case and
  // the bar can be used again.
  async function run(action: StateAction) {
    const calls = callsFor(action, ticket, user);
    if (!calls) return;
    setBusy(action);
    try {
      // Strictly one after another: a transaction is recorded only after the update has succeeded.
      // Requests that went through before a failure are not undone, and a new press starts again
      // from the first.
      for (const call of calls) await call();
    } catch (error) {
      setBusy(null);
      haptic("error");
      showAlert("Couldn't update ticket", rpcErrorMessage(error));
      return;
    }
    setBusy(null);
    haptic("success");
    invalidateTicketQueries(queryClient, ticket.id);
    onChanged();
  }

  // Settles when the dialog closes, and after the escalation when it was confirmed.
  function confirmEscalation(): Promise<void> {
    // Resolving with the promise of `run` makes this one wait for it, so the guard stays held
    // through the requests. Cancel resolves at once.
    return new Promise((settle) =>
      showAlert("Escalate ticket?", "The ticket will be marked as escalated for supervisor review.", [
        { text: "Cancel", style: "cancel", onPress: () => settle() },
        { text: "Escalate", style: "destructive", onPress: () => settle(run("escalate")) },
      ]),
    );
  }

  // Takes no `guard`, since `push` brings its own protection against a double press.
  function complete() {
    haptic("medium");
    push({ pathname: "/ticket/[id]/complete", params: { id: ticket.id } });
  }

  // A non-null `busy` puts any state action's primary button into loading, even when the running
  // action is the escalation; Complete is disabled instead.
  return (
    <View style={styles.row}>
      {primary === "complete" ? (
        <Button label={button.label} icon={button.icon} variant="success" disabled={busy !== null} onPress={complete} style={styles.primary} />
      ) : (
        <Button
          label={button.label}
          icon={button.icon}
          loading={busy !== null}
          disabled={primary === "pickUp" && !canPickUp}
          onPress={() => guard(() => run(primary))}
          style={styles.primary}
        />
      )}
      {busy === null && offersEscalation(status) ? (
        <Button label="Escalate" variant="secondary" onPress={() => guard(confirmEscalation)} />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  row: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm },
  primary: { flex: 1 },
}));
