/*
 * Shows the parts installed on a ticket and installs another in three steps: search the catalog,
 * pick a batch, set a quantity. The debounced text drives the part search, the chosen part drives
 * the batch list, and the chosen batch limits the quantity. The install then sends that batch and
 * quantity with the ticket's asset. The confirmation is held by the parent of the flow, because
 * the flow clears itself after a success while the text stays until the next search or choice.
 */
import { useLocalSearchParams } from "expo-router";
import ArrowLeft from "lucide-react-native/icons/arrow-left";
import BoxIcon from "lucide-react-native/icons/box";
import Minus from "lucide-react-native/icons/minus";
import PackageIcon from "lucide-react-native/icons/package";
import Plus from "lucide-react-native/icons/plus";
import { useMemo, useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { isBlankText, visibleTrim } from "@/shell/blank-text";
import { formatNumber } from "@/shell/format";
import { haptic } from "@/shell/haptics";
import { usePressGuard } from "@/shell/press-guard";
import { routeId } from "@/shell/route-params";
import { makeStyles, useTheme } from "@/shell/styling";
import { useDebouncedValue } from "@/shell/use-debounced-value";
import { useRefreshOnFocus } from "@/shell/use-refresh-on-focus";
import { Button, Card, ErrorNote, Field, Icon, ListRow, SectionHeader, Text, type IconComponent } from "@/ui";
import { SearchRow } from "@/ui/search-row";
import {
  installedPartSubtitle,
  installedPartTitle,
  installSuccessText,
  maxInstallQuantity,
  partKeys,
  useInstallPart,
  usePartBatches,
  usePartSearch,
  type PartItem,
  type PartItemBatch,
} from "./parts";
import { rpcErrorMessage } from "./ticket-rules";
import { ticketKeys, useInstalledParts, useTicket } from "./tickets";

/**
 * Exported so that the tests can move their clock by the same wait.
 */
export const PART_SEARCH_DEBOUNCE_MS = 350;

/**
 * The batch list stays on screen at "quantity", so another batch can be picked without going back.
 */
type PartsStep = "search" | "batch" | "quantity";

/**
 * The key remounts everything below when the route changes to another ticket, so a part, notes or
 * confirmation from the old ticket cannot carry over.
 */
export function TicketPartsScreen() {
  const ticketId = routeId(useLocalSearchParams<{ id: string }>().id);
  return <TicketParts key={ticketId} ticketId={ticketId} />;
}

/**
 * The ticket and the installed list are separate queries. The flow depends only on the ticket's
 * asset, so a failed list shows its error in its own section and installing still works.
 */
function TicketParts({ ticketId }: { ticketId: string }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const ticket = useTicket(ticketId);
  const installed = useInstalledParts(ticketId);
  // The memo hands the hook the same array on each render until the ticket changes. Part searches
  // and batches are among the keys because their stock figures can change while the screen is out
  // of view.
  useRefreshOnFocus(
    useMemo(
      () => [ticketKeys.detail(ticketId), ticketKeys.installedParts(ticketId), partKeys.all, partKeys.allBatches],
      [ticketId],
    ),
  );
  const [successText, setSuccessText] = useState<string | null>(null);
  // An empty id counts as none, so no install is sent with a blank asset. A ticket that is still
  // loading has no data either and gets the explanation card until its asset is known.
  const assetId = ticket.data?.asset?.id || null;

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
      keyboardShouldPersistTaps="handled"
    >
      <SectionHeader title="Parts used on this ticket" />
      <InstalledList installed={installed} />
      {successText ? (
        <Card style={styles.successCard}>
          <Text tone="success" weight="medium" size="sm">
            {successText}
          </Text>
        </Card>
      ) : null}
      {assetId ? (
        <>
          <SectionHeader title="Add part" />
          <InstallFlow ticketId={ticketId} assetId={assetId} onSuccessText={setSuccessText} />
        </>
      ) : (
        <Card>
          <Text tone="muted" size="sm">
            {"This ticket has no asset linked, so parts can't be installed against it. Link an asset in the web app or scan the machine to create a new ticket."}
          </Text>
        </Card>
      )}
    </ScrollView>
  );
}

function Spinner() {
  const theme = useTheme();
  const styles = useStyles();
  return <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primary} style={styles.spinner} />;
}

function InstalledList({ installed }: { installed: ReturnType<typeof useInstalledParts> }) {
  const styles = useStyles();
  // The guard receives the refetch's promise, so a second press on Retry during the reload starts
  // no other.
  const guard = usePressGuard();
  // Pending and failed are handled first, so the lines after them can rely on installed.data being
  // there.
  if (installed.isPending) return <Spinner />;
  if (installed.isError) {
    return (
      <View style={styles.failed}>
        <ErrorNote message={rpcErrorMessage(installed.error, "Couldn't load parts")} />
        <Button label="Retry" variant="secondary" size="sm" onPress={() => guard(() => installed.refetch())} />
      </View>
    );
  }
  if (installed.data.length === 0) {
    return (
      <Text tone="muted" size="sm">
        Nothing installed yet. Add the first part below.
      </Text>
    );
  }
  // A row without an id is keyed by its position, so several of them do not share an empty key.
  return (
    <Card style={styles.rows}>
      {installed.data.map((row, index) => (
        <ListRow key={row.id || `part-${index}`} icon={PackageIcon} title={installedPartTitle(row)} subtitle={installedPartSubtitle(row)} />
      ))}
    </Card>
  );
}

/**
 * Passing null to onSuccessText removes the confirmation the parent is showing.
 */
type InstallFlowProps = { ticketId: string; assetId: string; onSuccessText: (text: string | null) => void };

/**
 * Holds the choices as state and works out the rest on each render: the search term, the batch as
 * last loaded, the maximum and the quantity shown. Going back changes only the step, and a failed
 * install keeps every choice; only a successful one clears them.
 */
function InstallFlow({ ticketId, assetId, onSuccessText }: InstallFlowProps) {
  const styles = useStyles();
  // isPending reaches the install button only with the next render, so the guard is what holds off
  // a second press that comes before it.
  const guard = usePressGuard();
  const install = useInstallPart(ticketId);
  const [step, setStep] = useState<PartsStep>("search");
  const [searchText, setSearchText] = useState("");
  const [part, setPart] = useState<PartItem | null>(null);
  const [batch, setBatch] = useState<PartItemBatch | null>(null);
  // The number asked for, which can exceed the maximum after a reload. What is shown and sent is
  // shownQuantity.
  const [quantity, setQuantity] = useState(1);
  const [notes, setNotes] = useState("");
  const [message, setMessage] = useState<string | null>(null);

  // An emptied box settles at once, so a reset never shows the old results.
  const term = visibleTrim(useDebouncedValue(searchText, PART_SEARCH_DEBOUNCE_MS, isBlankText));
  // The second arguments are opposites, so the part search is on at the first step and the batch
  // load at the other two. The step has to decide this, because the chosen part is kept when going
  // back.
  const search = usePartSearch(term, step === "search");
  const batches = usePartBatches(part?.id, step !== "search");

  // The chosen batch as last loaded, so the maximum follows the stock after a reload.
  const currentBatch = (batch && batches.data?.find((candidate) => candidate.id === batch.id)) ?? batch;
  // By the tests' figures, a stock of 3.7 gives 3 and a stock of 0.5 gives 1. A chosen batch that
  // is missing from the reloaded list keeps the stock it had when picked.
  const max = currentBatch ? maxInstallQuantity(currentBatch.availableQuantity) : 1;
  // Limits the number without storing the result: with 3 asked for and a maximum that drops to 2,
  // the screen shows and sends 2. Both stepper buttons count from this value, so the next press of
  // minus gives 1.
  const shownQuantity = Math.min(quantity, max);
  const partName = part?.name || "part";

  function changeSearch(text: string) {
    setSearchText(text);
    onSuccessText(null);
  }

  // The batch and quantity belong to the part chosen before, so they are dropped along with the
  // old messages. Notes already typed are kept.
  function choosePart(item: PartItem) {
    setPart(item);
    setBatch(null);
    setQuantity(1);
    onSuccessText(null);
    setMessage(null);
    setStep("batch");
  }

  // The count restarts at 1 because each batch has its own maximum; a 3 chosen for one may be too
  // many for the next.
  function chooseBatch(item: PartItemBatch) {
    setBatch(item);
    setQuantity(1);
    onSuccessText(null);
    setStep("quantity");
  }

  // Moves back one step at a time. The search text and the part stay, so the earlier results
  // return, and the batch keeps its mark in the list.
  function goBack() {
    setStep((current) => (current === "quantity" ? "batch" : "search"));
  }

  // Runs only after a successful install, since it throws away the notes and every choice.
  function startOver() {
    setStep("search");
    setPart(null);
    setBatch(null);
    setQuantity(1);
    setNotes("");
    // Set directly, because changeSearch would also clear the confirmation that was just shown.
    setSearchText("");
  }

  // Works with the values of the render in which the button was pressed. The confirmation
  // therefore names the quantity and batch that were sent, even if a reload changes the stock
  // while the request runs.
  async function runInstall() {
    if (!part || !currentBatch) return;
    // Notes are sent without surrounding blanks, and the field is left out altogether when nothing
    // remains.
    const trimmed = visibleTrim(notes);
    setMessage(null);
    try {
      // mutateAsync rejects on failure, so the success steps below are reached only when the
      // server accepted the install.
      await install.mutateAsync({
        assetId,
        batchId: currentBatch.id,
        ticketId,
        quantity: shownQuantity,
        ...(isBlankText(trimmed) ? {} : { notes: trimmed }),
      });
    } catch (error) {
      // Nothing is reset on this path, so the technician can correct the quantity or simply press
      // again.
      haptic("error");
      setMessage(rpcErrorMessage(error, "Couldn't install part"));
      return;
    }
    haptic("success");
    onSuccessText(installSuccessText(shownQuantity, part, currentBatch));
    startOver();
  }

  return (
    <View style={styles.flow}>
      {step !== "search" && part ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back to part search"
          hitSlop={8}
          onPress={goBack}
          style={({ pressed }) => [styles.backRow, pressed && styles.pressed]}
        >
          <Icon icon={ArrowLeft} size={18} color="primary" />
          <Text tone="primary" weight="medium" numberOfLines={1} style={styles.shrink}>
            {part.name || "Part"}
          </Text>
        </Pressable>
      ) : null}

      {step === "search" ? (
        <>
          <SearchRow value={searchText} onChangeText={changeSearch} accessibilityLabel="Search parts" placeholder="Search part name or code…" />
          <SearchResults term={term} search={search} onChoose={choosePart} />
        </>
      ) : part ? (
        <BatchList batches={batches} chosenId={batch?.id ?? null} onChoose={chooseBatch} />
      ) : null}

      {step === "quantity" && currentBatch ? (
        <View style={styles.quantityStep}>
          <Text size="sm" weight="medium">
            Quantity
          </Text>
          <View style={styles.stepperRow}>
            <StepperButton
              icon={Minus}
              label="Decrease quantity"
              disabled={shownQuantity <= 1}
              onPress={() => setQuantity(Math.max(1, shownQuantity - 1))}
            />
            <Text size="md" weight="heavy" style={styles.quantity}>
              {formatNumber(shownQuantity)}
            </Text>
            <StepperButton
              icon={Plus}
              label="Increase quantity"
              disabled={shownQuantity >= max}
              onPress={() => setQuantity(Math.min(max, shownQuantity + 1))}
            />
            <Text tone="muted" size="sm" style={styles.available}>
              {`${formatNumber(max)} available`}
            </Text>
          </View>
          <Field
            label="Notes (optional)"
            accessibilityLabel="Installation notes"
            placeholder="Where was it installed?"
            multiline
            value={notes}
            onChangeText={setNotes}
          />
          <ErrorNote message={message} />
          <Button
            label={`Install ${formatNumber(shownQuantity)} × ${partName}`}
            loading={install.isPending}
            onPress={() => guard(runInstall)}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The term comes separately from the query because the hint and the no-match text both depend on
 * it.
 */
type SearchResultsProps = { term: string; search: ReturnType<typeof usePartSearch>; onChoose: (item: PartItem) => void };

function SearchResults({ term, search, onChoose }: SearchResultsProps) {
  const styles = useStyles();
  // Must come first: without a term there are no rows, and the check further down would report
  // that nothing matches.
  if (term === "") {
    return <Text tone="muted">Type at least a few letters to search the parts catalog.</Text>;
  }
  // A disabled query is pending too; the spinner is for a search under way.
  if (search.isLoading) return <Spinner />;
  // A failed search reads as no match.
  const rows = search.data ?? [];
  // Quotes the term that was searched, which trails the box by the debounce while someone is
  // typing.
  if (rows.length === 0) return <Text tone="muted">{`No parts match “${term}”.`}</Text>;
  return (
    <Card style={styles.rows}>
      {rows.map((item, index) => (
        <ListRow
          key={item.id || `item-${index}`}
          icon={BoxIcon}
          title={item.name || "Part"}
          subtitle={item.code || null}
          onPress={() => onChoose(item)}
          right={
            item.totalQuantity !== undefined ? (
              <Text tone="muted" size="sm">
                {`${formatNumber(item.totalQuantity)} in stock`}
              </Text>
            ) : null
          }
        />
      ))}
    </Card>
  );
}

type BatchListProps = { batches: ReturnType<typeof usePartBatches>; chosenId: string | null; onChoose: (batch: PartItemBatch) => void };

/**
 * Any stock above zero is listed, even half a unit, which still allows an install of 1. The row is
 * given the unrounded stock, so a batch with 3.7 has a higher figure here than the 3 beside the
 * stepper.
 */
function BatchList({ batches, chosenId, onChoose }: BatchListProps) {
  const styles = useStyles();
  // True only while there is nothing loaded yet, so a later reload leaves the rows and the chosen
  // mark on screen.
  if (batches.isLoading) return <Spinner />;
  // A failed load reads as no stock.
  const inStock = (batches.data ?? []).filter((batch) => batch.availableQuantity > 0);
  if (inStock.length === 0) return <Text tone="muted">No batches with stock available for this part.</Text>;
  return (
    <Card style={styles.rows}>
      {inStock.map((batch, index) => (
        <ListRow
          key={batch.id || `batch-${index}`}
          icon={PackageIcon}
          title={batch.batchNumber || "Batch"}
          subtitle={`${formatNumber(batch.availableQuantity)} available`}
          onPress={() => onChoose(batch)}
          right={
            batch.id === chosenId ? (
              <Text tone="primary" weight="bold">
                ✓
              </Text>
            ) : null
          }
        />
      ))}
    </Card>
  );
}

type StepperButtonProps = { icon: IconComponent; label: string; disabled: boolean; onPress: () => void };

/**
 * When disabled, a press gives neither the haptic nor the callback. The button knows no limits
 * itself: the caller sets disabled at 1 and at the maximum, and clamps the new value as well.
 */
function StepperButton({ icon, label, disabled, onPress }: StepperButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => {
        haptic("selection");
        onPress();
      }}
      style={({ pressed }) => [styles.stepperButton, { opacity: disabled ? 0.4 : pressed ? 0.7 : 1 }]}
    >
      <Icon icon={icon} size={18} color="foreground" />
    </Pressable>
  );
}

/**
 * The number's minimum width keeps the plus button from shifting as digits change, and the
 * automatic left margin pushes the available count to the end of the row.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  content: { padding: t.spacing.lg, gap: t.spacing.md },
  rows: { paddingVertical: t.spacing.xs, gap: 0 },
  spinner: { paddingVertical: t.spacing.md },
  failed: { gap: t.spacing.sm, alignItems: "flex-start" },
  successCard: { borderColor: t.colors.success, borderWidth: 1 },
  flow: { gap: t.spacing.md },
  backRow: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm, minHeight: 40 },
  pressed: { opacity: 0.7 },
  shrink: { flexShrink: 1 },
  quantityStep: { gap: t.spacing.md },
  stepperRow: { flexDirection: "row", alignItems: "center", gap: t.spacing.md },
  stepperButton: {
    width: 44,
    height: 44,
    borderRadius: t.radius.sm,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.card,
    alignItems: "center",
    justifyContent: "center",
  },
  quantity: { minWidth: 32, textAlign: "center" },
  available: { marginLeft: "auto" },
}));
