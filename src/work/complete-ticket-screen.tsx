/*
 * Lets a technician complete a ticket: a form takes notes, minutes and photos, the completion
 * calls go out one by one, and a confirmation view follows. `CompleteTicket` owns the notes,
 * minutes and progress state and chooses the view, while the form only shows what it is given and
 * reports changes back. A conflict reply switches the screen to problem capture, where the notes
 * become a required problem description and the next press sends a different sequence of calls.
 * Completing and leaving share one press guard, so a quick second press does not repeat either.
 */
import { useQueryClient } from "@tanstack/react-query";
import { router, Stack, useLocalSearchParams } from "expo-router";
import CircleCheck from "lucide-react-native/icons/circle-check";
import TriangleAlert from "lucide-react-native/icons/triangle-alert";
import { useCallback, useMemo, useState } from "react";
import { ScrollView, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { isBlankText } from "@/shell/blank-text";
import { haptic } from "@/shell/haptics";
import { usePressGuard } from "@/shell/press-guard";
import { routeId } from "@/shell/route-params";
import { client } from "@/shell/rpc";
import { makeStyles } from "@/shell/styling";
import { useRefreshOnFocus } from "@/shell/use-refresh-on-focus";
import { Button, Card, ErrorNote, Field, Icon, Loading, Text } from "@/ui";
import { completionCalls, durationInvalid, durationPrefill, type CompletionCall, type DurationPrefill } from "./completion";
import { TicketDraftProvider } from "./ticket-draft";
import { TicketPhotos } from "./ticket-photos";
import { isConflictError, rpcErrorMessage, ticketNumberText } from "./ticket-rules";
import { invalidateTicketQueries, ticketKeys, useTicket, useTicketTransactions, type MaintenanceTicket } from "./tickets";

/**
 * Typed by every possible source, so a new one does not compile until it has an entry here. Null
 * means that no hint is shown.
 */
const PREFILL_HINTS: Record<DurationPrefill["source"], string | null> = {
  timer: "Pre-filled from when you started work.",
  estimate: "Pre-filled from the ticket's estimate.",
  none: null,
};

/**
 * The switch pairs each input with its own procedure's type. There is no default branch, so a
 * procedure added to `CompletionCall` is a type error here until it is handled. A rejection goes
 * on to `runCompletion`.
 */
function send(call: CompletionCall): Promise<unknown> {
  switch (call.procedure) {
    case "maintenanceTickets.update":
      return client.maintenanceTickets.update(call.input);
    case "maintenanceTicketTransactions.create":
      return client.maintenanceTicketTransactions.create(call.input);
  }
}


const BACK_HOLD_MS = 1000;

/**
 * Navigation happens at once; only the promise is delayed. The guard waits for that promise, so a
 * second tap 200 ms later finds it still held.
 */
function goBackOnce(): Promise<void> {
  router.back();
  return new Promise((resolve) => setTimeout(resolve, BACK_HOLD_MS));
}

/**
 * The key on `ticketId` remounts everything below when the route changes to another ticket, so
 * notes, minutes and the done flag of one ticket never show on the next.
 */
export function CompleteTicketScreen() {
  const ticketId = routeId(useLocalSearchParams<{ id: string }>().id);
  // The photo tiles live above the load states, with the rest of what was typed.
  return (
    <TicketDraftProvider key={ticketId}>
      <CompleteTicket key={ticketId} ticketId={ticketId} />
    </TicketDraftProvider>
  );
}

function CompleteTicket({ ticketId }: { ticketId: string }) {
  const queryClient = useQueryClient();
  const guard = usePressGuard();
  const ticket = useTicket(ticketId);
  const txns = useTicketTransactions(ticketId);
  // The memo keeps the same array between renders, so the hook does not see a new list of keys
  // each time.
  useRefreshOnFocus(useMemo(() => [ticketKeys.detail(ticketId), ticketKeys.transactions(ticketId)], [ticketId]));

  // The form's state sits above the load states, so a failed reload and "Retry" lose none of it.
  const [notes, setNotes] = useState("");
  const [minutes, setMinutes] = useState("");
  // Null means no prefill has been applied yet, which differs from the source "none". Once set it
  // also blocks another prefill, so a later reload leaves the minutes alone.
  const [source, setSource] = useState<DurationPrefill["source"] | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Doubles as the mode: any non-null value puts the screen in problem capture, and null is normal
  // completion.
  const [problemMessage, setProblemMessage] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  const [done, setDone] = useState(false);
  // Stays true even when the technician empties the field, so a cleared value is not filled in
  // again.
  const [minutesTyped, setMinutesTyped] = useState(false);

  // Only from the whole data: the ticket's estimate and its history, neither failed, and
  // never over minutes the technician typed. Set while rendering, so no frame shows the field empty.
  const ready = ticket.data != null && txns.data !== undefined && !ticket.isError && !txns.isError;
  // Setting state during render makes React render again at once, so this condition has to turn
  // false afterwards; the non-null `source` does that. An estimate of 2700 seconds sets the
  // minutes to "45" and the source to "estimate". When there is no prefill nothing is set, and a
  // later render tries again.
  if (ready && source === null && !minutesTyped) {
    const prefill = durationPrefill(txns.data ?? [], ticket.data?.estimatedDurationSeconds, new Date());
    if (prefill) {
      setMinutes(prefill.minutes);
      setSource(prefill.source);
    }
  }

  const changeMinutes = useCallback((text: string) => {
    setMinutesTyped(true);
    setMinutes(text);
  }, []);

  const { refetch: refetchTicket } = ticket;
  const { refetch: refetchTxns, isError: txnsFailed } = txns;
  const retry = useCallback(() => {
    // `refetch` runs even for a disabled query, so without this check an empty id would still send
    // a request.
    if (!ticketId) return;
    // With `cancelRefetch: false` a press joins a fetch already under way instead of cancelling it
    // and starting over.
    void refetchTicket({ cancelRefetch: false });
    // The prefill waits for the history too.
    if (txnsFailed) void refetchTxns({ cancelRefetch: false });
  }, [ticketId, refetchTicket, refetchTxns, txnsFailed]);

  // Runs inside the press guard. In normal mode the update goes first and the notes follow; in
  // problem capture the problem entry goes first and the update second.
  async function runCompletion() {
    setMessage(null);
    // The mode is the one on screen at the press.
    const problemCapture = problemMessage !== null;
    // This check comes before the problem message is cleared, so a refused press stays in problem
    // capture and sends nothing.
    if (problemCapture && isBlankText(notes)) {
      setMessage("Describe the problem you found first — it will be logged with the ticket.");
      return;
    }
    // Leaves problem capture on screen, while this run keeps the mode it read above. If it fails
    // with something other than a conflict, the form is back in normal mode.
    setProblemMessage(null);
    setRunning(true);
    try {
      // One after another; a failure leaves the earlier calls applied.
      for (const call of completionCalls({ ticketId, notes, minutes, problemCapture })) await send(call);
    } catch (error) {
      setRunning(false);
      haptic("error");
      // A conflict does not count as a plain error: its text becomes the problem message and so
      // opens problem capture. Notes and minutes are kept in both cases.
      if (isConflictError(error)) setProblemMessage(rpcErrorMessage(error, "A problem must be captured before completing this ticket."));
      else setMessage(rpcErrorMessage(error, "Couldn't complete ticket"));
      return;
    }
    setRunning(false);
    haptic("success");
    setDone(true);
    // Comes after `setDone`, so whatever the reloads bring lands on the done view and not on the
    // form.
    invalidateTicketQueries(queryClient, ticketId);
  }

  // Held for a moment: a second tap of a quick pair would go back past the ticket.
  const leaveOnce = () => guard(() => goBackOnce());

  // Once completed, whatever a reload of the ticket then does.
  if (done) return <CompletedView ticket={ticket.data ?? null} onBack={leaveOnce} />;
  if (ticket.isPending) return <Loading />;
  // A failed reload sets `isError` even while older data is still held, so the error view replaces
  // a form that was already showing. The second test covers a load that succeeded without a
  // ticket.
  if (ticket.isError || !ticket.data) {
    return <LoadFailed message={rpcErrorMessage(ticket.isError ? ticket.error : null, "Couldn't load ticket")} onRetry={retry} />;
  }
  return (
    <CompletionForm
      ticket={ticket.data}
      ticketId={ticketId}
      notes={notes}
      onNotes={setNotes}
      minutes={minutes}
      onMinutes={changeMinutes}
      source={source}
      message={message}
      problemMessage={problemMessage}
      running={running}
      onComplete={() => guard(runCompletion)}
      onCancel={leaveOnce}
    />
  );
}

/**
 * Draws nothing itself: rendering `Stack.Screen` sets the header of the current route. Ticket 4801
 * gives "#4801", and a ticket without a number gives "Complete".
 */
function HeaderTitle({ ticket }: { ticket: MaintenanceTicket }) {
  const number = ticketNumberText(ticket);
  return <Stack.Screen options={{ title: number ? `#${number}` : "Complete" }} />;
}

function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.centred}>
      <ErrorNote message={message} />
      <Button label="Retry" variant="secondary" onPress={onRetry} />
    </View>
  );
}

/**
 * The ticket can be null, since this view shows whatever the reload returns. The header title and
 * the ticket's name are then left out, but the way back remains.
 */
function CompletedView({ ticket, onBack }: { ticket: MaintenanceTicket | null; onBack: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.centred}>
      {ticket ? <HeaderTitle ticket={ticket} /> : null}
      <View style={styles.doneBadge}>
        <Icon icon={CircleCheck} size={44} color="success" />
      </View>
      <Text size="lg" weight="heavy" style={styles.centredText}>
        Ticket completed
      </Text>
      {ticket?.title ? (
        <Text tone="muted" style={styles.centredText}>
          {ticket.title}
        </Text>
      ) : null}
      <Button label="Back to ticket" onPress={onBack} />
    </View>
  );
}

type CompletionFormProps = {
  ticket: MaintenanceTicket;
  ticketId: string;
  notes: string;
  onNotes: (text: string) => void;
  minutes: string;
  onMinutes: (text: string) => void;
  source: DurationPrefill["source"] | null;
  message: string | null;
  /**
   * Non-null switches the label, the warning card and the button text to problem capture.
   * `message` is independent of it, and both can show at once.
   */
  problemMessage: string | null;
  running: boolean;
  onComplete: () => void;
  onCancel: () => void;
};

/**
 * Keeps no input state of its own, so unmounting it for the error view loses nothing that was
 * typed.
 */
function CompletionForm(props: CompletionFormProps) {
  const { ticket, ticketId, notes, onNotes, minutes, onMinutes, source, message, problemMessage, running, onComplete, onCancel } = props;
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const problemCapture = problemMessage !== null;
  // Judged on the raw text: "0" is invalid and disables the button, while an empty field passes
  // and the duration is simply not sent.
  const invalid = durationInvalid(minutes);
  // Follows the source and not the current text, so the hint stays after the technician changes
  // the prefilled minutes.
  const hint = source ? PREFILL_HINTS[source] : null;

  // `keyboardShouldPersistTaps` lets a tap on a button count while the keyboard is open, where the
  // default would spend the first tap on closing it. The bottom padding adds to the safe area: an
  // inset of 34 gives 58.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
      keyboardShouldPersistTaps="handled"
    >
      <HeaderTitle ticket={ticket} />
      <Card>
        <Text weight="bold">{ticket.title}</Text>
        <Text tone="muted" size="sm">
          {"Marking this ticket as completed. Photos you attach are uploaded to the ticket's file store."}
        </Text>
      </Card>
      {problemCapture ? (
        <Card style={styles.problemCard}>
          <View style={styles.problemLine}>
            <Icon icon={TriangleAlert} size={18} color="warning" />
            <Text tone="warning" weight="medium" size="sm" style={styles.shrink}>
              {problemMessage}
            </Text>
          </View>
          <Text tone="muted" size="sm">
            {'Describe the problem you found below, then tap "Log problem & complete" to capture it and finish.'}
          </Text>
        </Card>
      ) : null}
      <Field
        label={problemCapture ? "Problem found (required)" : "Completion notes"}
        accessibilityLabel="Completion notes"
        multiline
        placeholder="What did you do? Anything the next technician should know?"
        value={notes}
        onChangeText={onNotes}
      />
      <View style={styles.duration}>
        <Field
          label="Actual duration (minutes)"
          accessibilityLabel="Actual duration in minutes"
          keyboardType="number-pad"
          placeholder="e.g. 45"
          value={minutes}
          onChangeText={onMinutes}
        />
        {hint ? (
          <Text tone="muted" size="xs">
            {hint}
          </Text>
        ) : null}
        {invalid ? <ErrorNote message="Enter a number of minutes greater than 0." /> : null}
      </View>
      <TicketPhotos ticketId={ticketId} />
      <ErrorNote message={message} />
      <Button
        label={problemCapture ? "Log problem & complete" : "Complete ticket"}
        variant="success"
        loading={running}
        disabled={invalid}
        onPress={onComplete}
      />
      <Button label="Cancel" variant="ghost" disabled={running} onPress={onCancel} />
    </ScrollView>
  );
}

/**
 * `centred` stretches its children so that buttons fill the width, which is why the badge and the
 * texts centre themselves. The badge's radius of 42 is half of its 84 sides, which makes it a
 * circle.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  content: { padding: t.spacing.lg, gap: t.spacing.lg },
  centred: {
    flex: 1,
    alignItems: "stretch",
    justifyContent: "center",
    gap: t.spacing.md,
    padding: t.spacing.xl,
    backgroundColor: t.colors.background,
  },
  centredText: { textAlign: "center" },
  doneBadge: {
    alignSelf: "center",
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: t.colors.successSoft,
  },
  problemCard: { borderColor: t.colors.warning, borderWidth: 1 },
  problemLine: { flexDirection: "row", alignItems: "flex-start", gap: t.spacing.sm },
  shrink: { flexShrink: 1 },
  duration: { gap: t.spacing.xs },
}));
