/*
 * Shows one checklist instance and lets the user answer, start and complete it. The first arrival
 * of the query's data fills the autosave with answers; from then on the autosave holds the answers
 * and their save states, while status, sections and attachments follow each refetch. Inputs report
 * through changeOf, and the counts, the visible fields and the footer are worked out again from
 * the answers on render. Waiting answers must be flushed before completion is requested, and they
 * are flushed as well whenever the user leaves.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Image } from "expo-image";
import { Stack, useFocusEffect, useLocalSearchParams } from "expo-router";
import ChevronDown from "lucide-react-native/icons/chevron-down";
import ChevronRight from "lucide-react-native/icons/chevron-right";
import Circle from "lucide-react-native/icons/circle";
import CircleCheck from "lucide-react-native/icons/circle-check";
import ClipboardCheck from "lucide-react-native/icons/clipboard-check";
import LinkIcon from "lucide-react-native/icons/link";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { AppState, Pressable, RefreshControl, ScrollView, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { showAlert } from "@/shell/alert";
import { formatNumber } from "@/shell/format";
import { haptic } from "@/shell/haptics";
import { useGuardedPush, usePressGuard } from "@/shell/press-guard";
import { routeId } from "@/shell/route-params";
import { makeStyles, useTheme } from "@/shell/styling";
import { useRefreshOnFocus } from "@/shell/use-refresh-on-focus";
import { Badge, Button, Card, ErrorNote, Icon, ListRow, Loading, ProgressBar, Text } from "@/ui";
import { formatTicketDate, rpcErrorMessage } from "@/work/ticket-rules";
import { answerOf, hasAnswer, isVisible, resolveMediaUrl, type AnswerMap, type ChecklistAttachment, type ChecklistField, type ChecklistInstance, type ChecklistSection } from "./checklist-model";
import { useChecklistAutosave, type Autosave, type FieldMeta } from "./checklist-autosave";
import {
  boundTicketId,
  checklistProgress,
  checklistStatusBadge,
  fieldIndex,
  requiredLeftHint,
  responseAnswers,
  sectionCounts,
  unsavedAnswersNote,
} from "./checklist-rules";
import { checklistInstanceQuery, checklistKeys } from "./checklists";
import { completeChecklist, startChecklist } from "./checklist-writes";
import { FieldInput, type SaveState } from "./field-input";
import { ReservationsCard } from "./reservations-card";
import { forgetUnsavedAnswers, unsavedAnswers } from "./unsaved-answers";

/**
 * Any other status, including one this code does not know, leaves the checklist editable.
 */
const CLOSED_STATUSES = new Set(["completed", "cancelled"]);
const IMAGE_HEIGHT = 160;

export function ChecklistScreen() {
  const instanceId = routeId(useLocalSearchParams<{ id: string }>().id);
  // Everything the screen holds belongs to one instance.
  return <ChecklistScreenStates key={instanceId} instanceId={instanceId} />;
}

/**
 * The autosave and the open sections are held here, above the loading and failure branches.
 * Swapping the content out for one of those and back therefore loses neither what was typed nor
 * which sections were closed.
 */
function ChecklistScreenStates({ instanceId }: { instanceId: string }) {
  // Without an id the query is disabled and stays pending for good, which the loading check below
  // has to allow for.
  const instance = useQuery({ ...checklistInstanceQuery(instanceId), enabled: Boolean(instanceId) });
  // The memo keeps the same array of keys from render to render until the id changes.
  useRefreshOnFocus(useMemo(() => [checklistInstanceQuery(instanceId).queryKey, checklistKeys.requirements(instanceId)], [instanceId]));

  const data = instance.data ?? null;
  // Before the data arrives the index is simply empty, so the code that reads it needs no null
  // check.
  const index = useMemo(() => fieldIndex(data ?? { sections: [] }), [data]);
  // The ref lets fieldMeta keep one identity for the life of the component and still read the
  // newest index. Depending on the index directly would hand the autosave a new function with each
  // new index.
  const indexRef = useRef(index);
  // Must stay above the effect that loads the answers. Effects of one component run in the order
  // they are declared, so by the time kept answers are loaded, and sent again, their fields can be
  // found.
  useEffect(() => {
    indexRef.current = index;
  }, [index]);
  // An unknown field is treated as text and named by its id. An empty type also becomes "text",
  // whereas an empty label is kept, because only a missing one falls back.
  const fieldMeta = useCallback((fieldId: string): FieldMeta => {
    const field = indexRef.current.get(fieldId);
    return { type: field?.type || "text", label: field?.label ?? fieldId };
  }, []);
  const autosave = useChecklistAutosave(instanceId, fieldMeta);
  const [openSections, setOpenSections] = useState<ReadonlySet<string>>(new Set());

  // The first arrival of an instance gives the answers and opens every section;
  // later arrivals (after start, completion or a pull) change neither.
  const loadedId = useRef<string | null>(null);
  // Taken out of the autosave so that the effects below depend on these two functions and not on
  // the object around them.
  const { load, flushNow } = autosave;
  useEffect(() => {
    // A refetch brings new data under the same id and stops here. Loading again would replace
    // answers still being typed with the server's older ones.
    if (!data || loadedId.current === instanceId) return;
    loadedId.current = instanceId;
    // The stored answers and those whose save failed on an earlier visit are passed separately:
    // the latter are shown with their error and sent again.
    load(responseAnswers(data), unsavedAnswers(instanceId));
    setOpenSections(new Set(data.sections.map((section) => section.id)));
  }, [data, instanceId, load]);

  // What is typed is sent at once when the screen closes, loses focus or the app leaves the screen.
  useFocusEffect(useCallback(() => () => flushNow(), [flushNow]));
  // Depends on flushNow alone. If that function changed on each render, the cleanup would flush on
  // each render too and the pause between saves would be lost.
  useEffect(() => {
    const subscription = AppState.addEventListener("change", (state) => {
      // Everything but "active" counts as leaving, so a passing "inactive" flushes as well; the
      // app may not get another chance to run before it is suspended.
      if (state !== "active") flushNow();
    });
    return () => {
      subscription.remove();
      // Covers closing the screen, where the app itself stays active and the listener hears
      // nothing.
      flushNow();
    };
  }, [flushNow]);

  // The test of the id keeps a disabled query from showing the spinner for ever; with an empty id
  // the code goes on to "Not found".
  if (instance.isPending && instanceId) return <Loading />;
  // Having no data without an error is the case of the missing id, and it shares the failure view.
  if (instance.isError || !data) {
    return (
      <LoadFailed
        message={instance.isError ? rpcErrorMessage(instance.error, "Not found") : "Not found"}
        onRetry={() => void instance.refetch()}
      />
    );
  }
  return (
    <ChecklistContent
      instanceId={instanceId}
      instance={data}
      index={index}
      autosave={autosave}
      openSections={openSections}
      setOpenSections={setOpenSections}
      refetch={instance.refetch}
    />
  );
}

function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.failed}>
      <Text weight="bold">Couldn&apos;t load this checklist</Text>
      <Text tone="muted">{message}</Text>
      <Button label="Try again" variant="secondary" onPress={onRetry} />
    </View>
  );
}

/**
 * Uses || and not ??, so empty texts are passed over too: a title of "" with the template name
 * "Round" gives "Round". The header and the summary card both take their title from here.
 */
function screenTitle(instance: ChecklistInstance): string {
  return instance.title || instance.template?.name || "Checklist";
}

type ContentProps = {
  instanceId: string;
  instance: ChecklistInstance;
  index: ReadonlyMap<string, ChecklistField>;
  autosave: Autosave;
  openSections: ReadonlySet<string>;
  /**
   * Takes a change and not a finished set, so that two quick toggles build on each other instead
   * of both starting from the set of the last render.
   */
  setOpenSections: (change: (current: ReadonlySet<string>) => ReadonlySet<string>) => void;
  refetch: () => Promise<unknown>;
};

function ChecklistContent({ instanceId, instance, index, autosave, openSections, setOpenSections, refetch }: ContentProps) {
  const theme = useTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const guard = usePressGuard();
  const push = useGuardedPush();
  // Kept apart from the query's own fetching state, so only a pull by the user shows the spinner
  // and a refresh in the background does not.
  const [pulling, setPulling] = useState(false);
  const [starting, setStarting] = useState(false);
  const [completing, setCompleting] = useState(false);
  // Set by a field while something is being drawn on it; scrolling is switched off meanwhile, so
  // the stroke does not move the page.
  const [drawing, setDrawing] = useState(false);

  const { answers, saveStates, flushPending } = autosave;
  const readOnly = CLOSED_STATUSES.has(instance.status);
  // Counted from the answers on the screen and not from the stored responses, so the progress
  // moves before a save has finished.
  const progress = checklistProgress(instance, answers);
  // There is one state per field, so this counts fields and not attempts: a field that failed
  // three times still adds 1.
  const failedSaves = Object.values(saveStates).filter((state) => state === "error").length;
  const ticketId = boundTicketId(instance.metadata);

  function pull() {
    setPulling(true);
    // Cleared in finally, so a refetch that rejects does not leave the spinner turning.
    void refetch().finally(() => setPulling(false));
  }

  async function start() {
    setStarting(true);
    try {
      // The tick is passed as a callback, which leaves its moment to startChecklist; a start that
      // fails shows the alert instead.
      await startChecklist(queryClient, instanceId, () => haptic("success"));
    } catch (error) {
      showAlert("Couldn't start", rpcErrorMessage(error, "Try again"));
    } finally {
      setStarting(false);
    }
  }

  async function doComplete() {
    // Also reaches the fields as "locked", for as long as the flush and the completion run.
    setCompleting(true);
    try {
      // Completing over an answer that did not save would lose it.
      const failed = await flushPending();
      // The flush answers with the ids of the fields it could not save. A single one stops the
      // completion, and the checklist stays open for another attempt.
      if (failed.length > 0) {
        // Names the fields as the user knows them, for instance “Guard on”, “Notes”, and falls
        // back to the id for a field that the index does not hold.
        const labels = failed.map((fieldId) => `“${index.get(fieldId)?.label ?? fieldId}”`).join(", ");
        showAlert("Couldn't complete", `Couldn't save ${labels} — check your connection and try again.`);
        // Leaves through the finally below, so the button is released here as well.
        return;
      }
      await completeChecklist(queryClient, instanceId, () => {
        haptic("success");
        // Kept answers are dropped only from this callback. Dropping them before the request would
        // lose them if the completion then failed.
        forgetUnsavedAnswers(instanceId);
      });
    } catch (error) {
      showAlert("Couldn't complete", rpcErrorMessage(error, "Try again"));
    } finally {
      setCompleting(false);
    }
  }

  // The promise stays open as long as the dialog does: Cancel settles it at once, Complete only
  // when doComplete has ended, whether it succeeded or not. The press guard is thus handed the
  // whole exchange and not just the opening of the dialog. A new button here must settle it too.
  function confirmComplete(): Promise<void> {
    return new Promise((settle) =>
      showAlert("Complete checklist?", "You won't be able to edit answers afterwards.", [
        { text: "Cancel", style: "cancel", onPress: () => settle() },
        { text: "Complete", onPress: () => void doComplete().finally(settle) },
      ]),
    );
  }

  // One function serves all the sections and takes the id as an argument; its steady identity is
  // what allows the memoised cards to skip a render.
  const toggleSection = useCallback(
    (sectionId: string) =>
      setOpenSections((current) => {
        // Copied because React compares state by identity: changing the current set in place would
        // cause no render.
        const next = new Set(current);
        if (next.has(sectionId)) next.delete(sectionId);
        else next.add(sectionId);
        return next;
      }),
    [setOpenSections],
  );

  // Only missing required answers disable the completion button. Failed saves add a note but do
  // not block it, since doComplete checks the saves itself. A pending checklist shows the start
  // card and the completion button together, and its fields can be answered before the start.
  return (
    <>
      <Stack.Screen options={{ title: screenTitle(instance) }} />
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing.xl }]}
        scrollEnabled={!drawing}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={pull} tintColor={theme.colors.primary} colors={[theme.colors.primary]} />
        }
      >
        <SummaryCard instance={instance} answered={progress.answered} total={progress.total} />
        {ticketId ? (
          <Card style={styles.rowCard}>
            <ListRow
              icon={LinkIcon}
              title="Bound ticket"
              subtitle="Open the work order this checklist belongs to"
              right={<Icon icon={ChevronRight} size={18} color="mutedForeground" />}
              onPress={() => push({ pathname: "/ticket/[id]", params: { id: ticketId } })}
            />
          </Card>
        ) : null}
        <ReservationsCard instanceId={instanceId} />
        {instance.status === "pending" ? (
          <Card>
            <Text weight="bold">Not started yet</Text>
            <Text tone="muted" size="sm">
              Start when you begin the work. You can answer fields before starting.
            </Text>
            <Button label="Start checklist" icon={ClipboardCheck} loading={starting} onPress={() => guard(start)} />
          </Card>
        ) : null}
        {instance.sections.length === 0 ? (
          <Text tone="muted">This checklist has no sections configured.</Text>
        ) : (
          instance.sections.map((section) => (
            <SectionCard
              key={section.id}
              instanceId={instanceId}
              section={section}
              open={openSections.has(section.id)}
              onToggle={toggleSection}
              answers={answers}
              saveStates={saveStates}
              index={index}
              attachments={instance.attachments}
              changeOf={autosave.changeOf}
              readOnly={readOnly}
              locked={completing}
              onDrawingChange={setDrawing}
            />
          ))
        )}
        {readOnly ? null : (
          <View style={styles.footer}>
            <Button
              label="Complete checklist"
              loading={completing}
              disabled={progress.missingRequired > 0}
              onPress={() => guard(confirmComplete)}
            />
            {requiredLeftHint(progress.missingRequired) ? (
              <Text tone="muted" size="sm" style={styles.centered}>
                {requiredLeftHint(progress.missingRequired)}
              </Text>
            ) : null}
            <ErrorNote message={unsavedAnswersNote(failedSaves)} />
          </View>
        )}
      </ScrollView>
    </>
  );
}

/**
 * A total of 0 is caught before the division, which would otherwise give the bar NaN; 1 answered
 * of 4 gives 0.25. If the completion date cannot be formatted, the line reads just "Completed".
 */
function SummaryCard({ instance, answered, total }: { instance: ChecklistInstance; answered: number; total: number }) {
  const styles = useStyles();
  const badge = checklistStatusBadge(instance.status);
  const templateName = instance.template?.name;
  const completed = instance.status === "completed";
  return (
    <Card>
      <Text size="lg" weight="bold">
        {screenTitle(instance)}
      </Text>
      <View style={styles.badgeRow}>
        <Badge label={badge.label} tone={badge.tone} />
        {templateName ? (
          <Text tone="muted" size="sm" numberOfLines={1} style={styles.shrink}>
            {templateName}
          </Text>
        ) : null}
      </View>
      {instance.asset?.name ? <Text size="sm">{`Asset: ${instance.asset.name}`}</Text> : null}
      {completed ? (
        <Text tone="success" size="sm">
          {`Completed ${formatTicketDate(instance.completedAt) ?? ""}`}
        </Text>
      ) : null}
      {instance.status === "cancelled" ? (
        <Text tone="muted" size="sm">
          This checklist was cancelled.
        </Text>
      ) : null}
      <ProgressBar value={total > 0 ? answered / total : 0} tone={completed ? "success" : "primary"} />
      <Text tone="muted" size="sm">{`${formatNumber(answered)}/${formatNumber(total)} answered`}</Text>
    </Card>
  );
}

type SectionCardProps = {
  instanceId: string;
  section: ChecklistSection;
  open: boolean;
  onToggle: (sectionId: string) => void;
  answers: AnswerMap;
  /**
   * A field may have no entry here, and is then shown as "idle".
   */
  saveStates: Readonly<Record<string, SaveState>>;
  /**
   * Covers the whole instance and not just this section, so a condition can refer to a field in
   * another section.
   */
  index: ReadonlyMap<string, ChecklistField>;
  attachments: readonly ChecklistAttachment[];
  changeOf: Autosave["changeOf"];
  readOnly: boolean;
  /**
   * Differs from readOnly: this holds only while a completion is running, whereas readOnly follows
   * from the instance's status.
   */
  locked: boolean;
  onDrawingChange: (drawing: boolean) => void;
};

/**
 * Finds the attachment behind an answer by comparing the answer with the attachments' file URLs.
 * An ordinary text matches none and gives null, as does an empty or non-text answer; with
 * duplicate URLs the first attachment wins.
 */
function attachmentIdFor(attachments: readonly ChecklistAttachment[], answer: unknown): string | null {
  if (typeof answer !== "string" || answer === "") return null;
  return attachments.find((attachment) => attachment.fileUrl === answer)?.id ?? null;
}

/**
 * The memo compares props one by one, so a function written inline by the parent would make each
 * card render again on any state change there, such as the start of a pull. New answers do render
 * all cards, which they must: a condition may depend on an answer in another section.
 */
const SectionCard = memo(function SectionCard(props: SectionCardProps) {
  const { section, open, onToggle, answers, index } = props;
  const styles = useStyles();
  // Hidden fields count here, so a section may show 2/3 with every visible field answered and keep
  // its neutral badge. A section without fields is 0/0, which counts as complete.
  const counts = sectionCounts(section, answers);
  const exists = (fieldId: string) => index.has(fieldId);
  // The fields of a closed section are not mounted at all. Their answers live in the autosave, so
  // closing a section discards nothing. Visibility is tested on each render, which makes a
  // dependent field appear as soon as the answer it waits for is given.
  return (
    <Card>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${open ? "Collapse" : "Expand"} section ${section.name}`}
        onPress={() => onToggle(section.id)}
        style={styles.sectionHeader}
      >
        <Icon icon={open ? ChevronDown : ChevronRight} size={18} color="mutedForeground" />
        <View style={styles.shrink}>
          <Text weight="bold">{section.name}</Text>
          {section.description ? (
            <Text tone="muted" size="sm">
              {section.description}
            </Text>
          ) : null}
        </View>
        <Badge
          label={`${formatNumber(counts.answered)}/${formatNumber(counts.total)}`}
          tone={counts.answered === counts.total ? "success" : "neutral"}
        />
      </Pressable>
      {open
        ? section.steps.map((step) => (
            <View key={step.id} style={styles.step}>
              <Text size="sm" weight="medium">
                {step.name}
              </Text>
              {step.description ? (
                <Text tone="muted" size="xs">
                  {step.description}
                </Text>
              ) : null}
              <StepImage path={step.imageUrl} label={`Picture for ${step.name}`} />
              {step.fields.length === 0 ? (
                <Text tone="muted">No fields in this step</Text>
              ) : (
                step.fields
                  .filter((field) => isVisible(field, answers, exists))
                  .map((field) => <ShownField key={field.id} field={field} {...props} />)
              )}
            </View>
          ))
        : null}
    </Card>
  );
});

/**
 * Serves steps and fields alike, and draws nothing, not even an empty frame, when the path
 * resolves to no address.
 */
function StepImage({ path, label }: { path: string | undefined; label: string }) {
  const styles = useStyles();
  const uri = resolveMediaUrl(path);
  return uri ? <Image source={{ uri }} contentFit="contain" style={styles.image} accessibilityLabel={label} accessible /> : null;
}

/**
 * Receives all the props of its section card along with the field. The attachment id is looked up
 * from the current answer, so it follows when the answer changes to another file.
 */
function ShownField({ field, answers, saveStates, attachments, changeOf, readOnly, locked, instanceId, onDrawingChange }: SectionCardProps & { field: ChecklistField }) {
  const styles = useStyles();
  const value = answerOf(answers, field.id);
  // An unticked checkbox has the answer false and gets the tick mark too: the icon tells whether
  // there is an answer, not what it is.
  const answered = hasAnswer(value);
  return (
    <View style={styles.shownField}>
      <View style={styles.fieldHead}>
        <Icon icon={answered ? CircleCheck : Circle} size={16} color={answered ? "success" : "mutedForeground"} />
        {field.helpText ? (
          <Text tone="muted" size="xs" style={styles.shrink}>
            {field.helpText}
          </Text>
        ) : null}
      </View>
      <StepImage path={field.imageUrl} label={`Picture for ${field.label}`} />
      <FieldInput
        field={field}
        value={value}
        onChange={changeOf(field.id)}
        disabled={readOnly}
        locked={locked}
        instanceId={instanceId}
        attachmentId={attachmentIdFor(attachments, value)}
        saveState={saveStates[field.id] ?? "idle"}
        onDrawingChange={onDrawingChange}
      />
    </View>
  );
}

/**
 * Pictures get a fixed height because their own size is unknown until they load; the page does not
 * jump, and "contain" fits the whole picture inside.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  content: { padding: t.spacing.lg, gap: t.spacing.md },
  failed: { flex: 1, justifyContent: "center", alignItems: "center", gap: t.spacing.sm, padding: t.spacing.xl, backgroundColor: t.colors.background },
  rowCard: { paddingVertical: t.spacing.xs },
  badgeRow: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm },
  shrink: { flexShrink: 1, flexGrow: 1 },
  sectionHeader: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm },
  step: { gap: t.spacing.sm, paddingTop: t.spacing.sm },
  image: { width: "100%", height: IMAGE_HEIGHT, borderRadius: t.radius.sm },
  shownField: { gap: t.spacing.xs, paddingTop: t.spacing.xs },
  fieldHead: { flexDirection: "row", alignItems: "center", gap: t.spacing.xs },
  footer: { gap: t.spacing.sm },
  centered: { textAlign: "center" },
}));
