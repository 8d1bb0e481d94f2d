/*
 * Shows one maintenance ticket in a scroll view, with its header card, checklists, parts, photos
 * and activity, and an action bar docked below. The id from the route drives the loads here and
 * the links that concern the ticket. TicketScreenStates runs the loads and lets the ticket's own
 * load choose between the spinner, the unavailable panel and the detail. Parts and checklists are
 * passed down as whole query results, so each section shows its own loading state without holding
 * up the rest. One refresh callback serves both the pull gesture and the action bar.
 */
import { router, Stack, useLocalSearchParams } from "expo-router";
import BoxIcon from "lucide-react-native/icons/box";
import CalendarIcon from "lucide-react-native/icons/calendar";
import CalendarCheck from "lucide-react-native/icons/calendar-check";
import ClipboardList from "lucide-react-native/icons/clipboard-list";
import PackageIcon from "lucide-react-native/icons/package";
import Plus from "lucide-react-native/icons/plus";
import Sparkles from "lucide-react-native/icons/sparkles";
import Users from "lucide-react-native/icons/users";
import { useCallback, useMemo, type ReactNode } from "react";
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { checklistInstanceQuery, checklistKeys, useTicketChecklists, type ChecklistSummaries } from "@/checklists/checklists";
import type { ChecklistSummary } from "@/checklists/checklist-model";
import { formatNumber, joinLabel } from "@/shell/format";
import { routeId } from "@/shell/route-params";
import { makeStyles, useTheme } from "@/shell/styling";
import type { ThemeColor } from "@/shell/theme";
import { useRefreshOnFocus } from "@/shell/use-refresh-on-focus";
import {
  Avatar,
  Badge,
  Card,
  EmptyState,
  ErrorNote,
  Icon,
  ListRow,
  Loading,
  priorityTone,
  ProgressBar,
  SectionHeader,
  statusTone,
  Text,
  type IconComponent,
} from "@/ui";
import { ActivitySection } from "./activity-section";
import { htmlToText } from "./rich-text";
import { TicketActionBar } from "./ticket-action-bar";
import { TicketDraftProvider } from "./ticket-draft";
import { TicketPhotos } from "./ticket-photos";
import {
  formatDuration,
  formatTicketDate,
  humanize,
  isNotFoundError,
  rpcErrorMessage,
  screenStatusCode,
  ticketAssignees,
  ticketNumberText,
} from "./ticket-rules";
import {
  ticketKeys,
  useInstalledParts,
  useTicket,
  useTicketActivity,
  type InstalledPart,
  type MaintenanceTicket,
} from "./tickets";

/**
 * Limits the avatars only; the text beside them still names the whole crew.
 */
const SHOWN_AVATARS = 4;
/**
 * Added to the device's bottom inset: an inset of 24 gives the dock 40 of padding, and a device
 * without an inset still gets 16.
 */
const DOCK_BOTTOM_GAP = 16;

/**
 * The key ties the draft to one ticket. When the route's id changes, the provider and everything
 * below it are mounted afresh, so a comment typed for one ticket cannot appear under another.
 */
export function TicketScreen() {
  const ticketId = routeId(useLocalSearchParams<{ id: string }>().id);
  // The draft sits above the detail, so a failed reload that swaps the detail for
  // the "Ticket unavailable" panel keeps the typed comment and the photos.
  return (
    <TicketDraftProvider key={ticketId}>
      <TicketScreenStates ticketId={ticketId} />
    </TicketDraftProvider>
  );
}

/**
 * The loads are started together, before any early return, because React needs the same hooks to
 * run on each render. None of them waits for the ticket to arrive.
 */
function TicketScreenStates({ ticketId }: { ticketId: string }) {
  const ticket = useTicket(ticketId);
  const parts = useInstalledParts(ticketId);
  const checklists = useTicketChecklists(ticketId);
  // ActivitySection is given only the ticket's id. The result here is used just for its refetch
  // function, so that a refresh of the screen includes the activity.
  const activity = useTicketActivity(ticketId);

  // Each listed checklist has a query entry of its own for its answers, so its key is added to the
  // four fixed ones: two checklists give six keys. The memo builds a new array only when the
  // ticket or the checklist data changes.
  useRefreshOnFocus(
    useMemo(
      () => [
        ticketKeys.detail(ticketId),
        ticketKeys.installedParts(ticketId),
        checklistKeys.ticketRows,
        ticketKeys.activity(ticketId),
        ...checklists.data.map((checklist) => checklistInstanceQuery(checklist.id).queryKey),
      ],
      [ticketId, checklists.data],
    ),
  );

  // The callbacks below depend on these functions and not on the whole query results, which change
  // as a load moves along.
  const { refetch: refetchTicket } = ticket;
  const { refetch: refetchParts } = parts;
  const { refetch: reloadChecklists } = checklists;
  const { refetch: reloadActivity } = activity;
  // Without an id the queries are disabled, and a refetch would still send it empty.
  // A load already under way (the one an action's invalidation started) is joined,
  // not cancelled and sent again.
  const reloadTicket = useCallback(() => {
    // The promise is dropped on purpose, since the outcome reaches the screen through the query's
    // state.
    if (ticketId) void refetchTicket({ cancelRefetch: false });
  }, [ticketId, refetchTicket]);
  // Starts the four reloads side by side without waiting for any of them. The unavailable panel
  // gets reloadTicket alone, so Retry there leaves the other sections as they are.
  const refresh = useCallback(() => {
    reloadTicket();
    if (ticketId) void refetchParts({ cancelRefetch: false });
    reloadChecklists();
    reloadActivity();
  }, [ticketId, reloadTicket, refetchParts, reloadChecklists, reloadActivity]);

  // Applies only until the first outcome. A later reload of a ticket already held does not make
  // the query pending again, so the detail stays visible under the refresh spinner.
  if (ticket.isPending) return <Loading />;
  // A failed reload replaces a ticket already shown as well, dock included.
  if (ticket.isError || !ticket.data) {
    // A ticket that was not found passes no message, because the panel's fixed text already
    // mentions deletion, and so does an empty reply. Other errors pass their own text, such as
    // "Database is down", or the fallback when they carry none.
    return (
      <TicketUnavailable
        message={ticket.isError && !isNotFoundError(ticket.error) ? rpcErrorMessage(ticket.error, "Couldn't load ticket") : null}
        onRetry={reloadTicket}
      />
    );
  }
  // The refresh spinner follows the ticket's reload alone, so a slow parts or checklist load does
  // not keep it turning.
  return (
    <TicketDetail
      ticketId={ticketId}
      ticket={withRouteId(ticket.data, ticketId)}
      refreshing={ticket.isRefetching}
      onRefresh={refresh}
      parts={parts}
      checklists={checklists}
    />
  );
}

// The action bar's calls and links go by the route's id, as every other request here
// does, also when the reply names the ticket differently or not at all.
function withRouteId(ticket: MaintenanceTicket, ticketId: string): MaintenanceTicket {
  // Copies the ticket instead of writing to it, because the object belongs to the query cache and
  // is shared with its other readers. When the ids already match, the same object is passed on.
  return ticket.id === ticketId ? ticket : { ...ticket, id: ticketId };
}

/**
 * The message is null when there is nothing to add to the fixed text. The panel replaces the whole
 * detail, so Retry is the way back to it.
 */
function TicketUnavailable({ message, onRetry }: { message: string | null; onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.unavailable}>
      <ErrorNote message={message} />
      <EmptyState
        icon={BoxIcon}
        title="Ticket unavailable"
        body="It may have been deleted, or you're offline."
        actionLabel="Retry"
        onAction={onRetry}
      />
    </View>
  );
}

/**
 * Derived from the hook, so the props below follow along when the hook's result changes.
 */
type PartsQuery = ReturnType<typeof useInstalledParts>;

/**
 * The ticket given here already carries the route's id. Parts and checklists keep their query
 * state, because the lists need to tell loading from empty.
 */
type TicketDetailProps = {
  ticketId: string;
  ticket: MaintenanceTicket;
  refreshing: boolean;
  onRefresh: () => void;
  parts: PartsQuery;
  checklists: ChecklistSummaries;
};

/**
 * Sets the header title itself, so the spinner and the panel render no title of their own. A
 * ticket numbered 4801 gives "#4801", and one without a number gives "Ticket".
 */
function TicketDetail({ ticketId, ticket, refreshing, onRefresh, parts, checklists }: TicketDetailProps) {
  const theme = useTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const number = ticketNumberText(ticket);
  // An asset without an id counts as none, the same test HeaderCard uses for its link. The Add
  // part button and the hint are therefore never shown together.
  const hasAsset = Boolean(ticket.asset?.id);

  // The dock is a sibling of the scroll view and not part of its content, so the actions stay in
  // reach however long the ticket is. A completed action calls the same refresh as pulling down.
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title: number ? `#${number}` : "Ticket" }} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={theme.colors.primary} colors={[theme.colors.primary]} />
        }
      >
        <HeaderCard ticketId={ticketId} ticket={ticket} />

        <SectionHeader title="Checklists" />
        <ChecklistList checklists={checklists} />

        <SectionHeader title="Parts used" />
        <PartsList parts={parts} />
        {hasAsset ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add part"
            onPress={() => router.push({ pathname: "/ticket/[id]/parts", params: { id: ticketId } })}
            style={({ pressed }) => [styles.addPart, pressed && styles.pressed]}
          >
            <Icon icon={Plus} size={18} color="primary" />
            <Text tone="primary" weight="medium">
              Add part
            </Text>
          </Pressable>
        ) : (
          <Text tone="muted" size="sm" style={styles.sectionGap}>
            Link an asset to this ticket to install parts against it.
          </Text>
        )}

        <TicketPhotos ticketId={ticketId} />
        <ActivitySection ticketId={ticketId} />
      </ScrollView>
      <View style={[styles.dock, { paddingBottom: insets.bottom + DOCK_BOTTOM_GAP }]}>
        <TicketActionBar ticket={ticket} onChanged={onRefresh} />
      </View>
    </View>
  );
}

/** "Actual" only for a recorded duration; one that cannot be read shows as "—", never as the estimate. */
function durationLine(ticket: MaintenanceTicket): string | null {
  // Zero and undefined both mean that nothing was recorded. 5400 gives "Actual 1h 30m", while -120
  // passes this test, cannot be formatted and becomes "Actual —".
  const actual = ticket.actualDurationSeconds;
  if (actual !== undefined && actual !== 0) return `Actual ${formatDuration(actual) ?? "—"}`;
  // Reached only without a recorded duration. An estimate that cannot be formatted leaves the line
  // out altogether.
  const estimate = formatDuration(ticket.estimatedDurationSeconds);
  return estimate ? `Estimated ${estimate}` : null;
}

/**
 * Works out the optional texts before the markup, and each one that comes out empty drops its
 * line. Only the title, the status badge, the crew row and the Copilot row are rendered for every
 * ticket.
 */
function HeaderCard({ ticketId, ticket }: { ticketId: string; ticket: MaintenanceTicket }) {
  const styles = useStyles();
  // The ticket screen reads "need-review" as "need_review"; the card does not.
  const statusCode = screenStatusCode(ticket.status);
  // Holding the checked asset in a constant lets the press handler below use its id without
  // testing it again.
  const asset = ticket.asset?.id ? ticket.asset : null;
  // The scheduled date wins when both are set; the due date is used only when that one is null or
  // undefined, and is shown under the same word.
  const scheduled = formatTicketDate(ticket.scheduledAt ?? ticket.dueDate);
  const completed = formatTicketDate(ticket.completedAt);
  const duration = durationLine(ticket);
  const description = htmlToText(ticket.description);
  // Gives "#4801 Fix pump" for a numbered ticket. The trim removes the space left at the end when
  // the title is empty.
  const mentionLabel = `#${ticketNumberText(ticket)} ${ticket.title}`.trim();

  // A status name replaces only the badge's label. The tone still comes from the code, so
  // "Awaiting parts" on an in_progress ticket keeps the colour of in_progress. An empty name falls
  // back to the code, and a missing code to "Unknown".
  return (
    <Card>
      <Text size="lg" weight="heavy">
        {ticket.title}
      </Text>
      <View style={styles.badges}>
        <Badge label={ticket.statusName || (statusCode ? humanize(statusCode) : "Unknown")} tone={statusTone(statusCode)} />
        {ticket.priority ? <Badge label={humanize(ticket.priority)} tone={priorityTone(ticket.priority)} /> : null}
        {ticket.type ? <Badge label={humanize(ticket.type)} /> : null}
      </View>
      {asset ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Open asset ${asset.name}`}
          onPress={() => router.push({ pathname: "/asset/[id]", params: { id: asset.id } })}
          style={({ pressed }) => [styles.line, pressed && styles.pressed]}
        >
          <Icon icon={BoxIcon} size={16} color="primary" />
          <Text tone="primary" size="sm" weight="medium" numberOfLines={1} style={styles.lineText}>
            {asset.name}
          </Text>
        </Pressable>
      ) : null}
      {scheduled ? <FactLine icon={CalendarIcon} text={`Scheduled ${scheduled}`} /> : null}
      {completed ? <FactLine icon={CalendarCheck} iconColor="success" text={`Completed ${completed}`} /> : null}
      {duration ? (
        <Text tone="muted" size="sm">
          {duration}
        </Text>
      ) : null}
      <CrewRow ticket={ticket} />
      {description ? <Text size="sm">{description}</Text> : null}
      <ListRow
        icon={Sparkles}
        title="Ask Copilot"
        subtitle="Root-cause ideas, history, how-to"
        onPress={() =>
          router.push({ pathname: "/copilot", params: { mentionType: "ticket", mentionId: ticketId, mentionLabel } })
        }
      />
    </Card>
  );
}

/**
 * The text may shrink within the row, so a long one stays beside the icon instead of pushing past
 * the edge.
 */
function FactLine({ icon, iconColor = "mutedForeground", text }: { icon: IconComponent; iconColor?: ThemeColor; text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.line}>
      <Icon icon={icon} size={16} color={iconColor} />
      <Text tone="muted" size="sm" style={styles.lineText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Six assignees give four avatars and six names, on a single line that is cut off when it runs out
 * of room. Someone without a known name appears as "Assignee", and an empty crew gets a plain line
 * instead of an empty row.
 */
function CrewRow({ ticket }: { ticket: MaintenanceTicket }) {
  const styles = useStyles();
  const crew = ticketAssignees(ticket);
  if (crew.length === 0) return <FactLine icon={Users} text="Unassigned" />;
  return (
    <View style={styles.line}>
      <View style={styles.avatars}>
        {crew.slice(0, SHOWN_AVATARS).map((entry) => (
          <Avatar key={entry.userId} name={entry.user?.name} size={28} />
        ))}
      </View>
      <Text tone="muted" size="sm" numberOfLines={1} style={styles.lineText}>
        {crew.map((entry) => entry.user?.name || "Assignee").join(", ")}
      </Text>
    </View>
  );
}

/**
 * Used for the loading and empty texts of the lists, so these keep the same distance to the next
 * section as a filled list of parts.
 */
function SectionNote({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <Text tone="muted" size="sm" style={styles.sectionGap}>
      {children}
    </Text>
  );
}

/**
 * Pending is tested first, so the section does not claim that no checklists exist while they are
 * still on their way.
 */
function ChecklistList({ checklists }: { checklists: ChecklistSummaries }) {
  const styles = useStyles();
  if (checklists.isPending) return <SectionNote>Loading checklists…</SectionNote>;
  // The accessor reports a failed load as no checklists.
  if (checklists.data.length === 0) return <SectionNote>No checklists are bound to this ticket.</SectionNote>;
  return (
    <Card style={styles.rows}>
      {checklists.data.map((checklist) => (
        <ChecklistRow key={checklist.id} checklist={checklist} />
      ))}
    </Card>
  );
}

function ChecklistRow({ checklist }: { checklist: ChecklistSummary }) {
  const styles = useStyles();
  // A total that is negative, infinite or not a number is treated as zero. That one value then
  // hides the progress bar, switches the subtitle to the raw status and keeps the division below
  // from running with a zero total.
  const total = Number.isFinite(checklist.total) && checklist.total > 0 ? checklist.total : 0;
  // With three of five answered the subtitle reads "3/5 answered" and the bar gets 0.6, as it
  // takes a fraction and not a percentage.
  return (
    <ListRow
      icon={ClipboardList}
      title={checklist.title}
      subtitle={total > 0 ? `${formatNumber(checklist.answered)}/${formatNumber(total)} answered` : checklist.status}
      onPress={() => router.push({ pathname: "/checklist/[id]", params: { id: checklist.id } })}
      right={
        <View style={styles.checklistRight}>
          <Badge label={humanize(checklist.status)} tone={statusTone(checklist.status)} />
          {total > 0 ? (
            <View style={styles.progress}>
              <ProgressBar value={checklist.answered / total} />
            </View>
          ) : null}
        </View>
      }
    />
  );
}

/**
 * A failure is reported here, unlike for checklists, and stays inside this section. The error is
 * tested before the data, so a failed reload also replaces parts that were already listed.
 */
function PartsList({ parts }: { parts: PartsQuery }) {
  const styles = useStyles();
  if (parts.isPending) return <SectionNote>Loading parts…</SectionNote>;
  if (parts.isError) {
    return (
      <View style={styles.sectionGap}>
        <ErrorNote message={rpcErrorMessage(parts.error, "Couldn't load parts")} />
      </View>
    );
  }
  if (parts.data.length === 0) return <SectionNote>No parts installed yet.</SectionNote>;
  return (
    <Card style={[styles.rows, styles.sectionGap]}>
      {parts.data.map((part) => (
        <PartRow key={part.id} part={part} />
      ))}
    </Card>
  );
}

function PartRow({ part }: { part: InstalledPart }) {
  // Missing fields are left out together with their prefix, so no bare "Batch" or "by" appears. A
  // full set reads "MS-35 · Batch MS-2402 · by Tess Tech".
  const subtitle = joinLabel([
    part.partItemCode,
    part.batchNumber && `Batch ${part.batchNumber}`,
    part.installedByName && `by ${part.installedByName}`,
  ]);
  // An empty subtitle is turned into null, so a part with no code, batch or installer shows just
  // its name and quantity. A quantity of 1250 is written as "×1,250".
  return (
    <ListRow
      icon={PackageIcon}
      title={part.partItemName}
      subtitle={subtitle || null}
      right={
        <Text weight="bold" size="sm">
          {`×${formatNumber(part.quantity)}`}
        </Text>
      }
    />
  );
}

/**
 * The scroll area takes the height the dock leaves over, which keeps the dock at the bottom even
 * when the ticket is short. The fixed width of the progress bar makes the bars of different
 * checklists comparable in length.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  scroll: { flex: 1 },
  scrollContent: { padding: t.spacing.lg, paddingBottom: t.spacing.xl },
  unavailable: {
    flex: 1,
    justifyContent: "center",
    gap: t.spacing.md,
    padding: t.spacing.lg,
    backgroundColor: t.colors.background,
  },
  badges: { flexDirection: "row", flexWrap: "wrap", gap: t.spacing.xs },
  line: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm },
  lineText: { flexShrink: 1 },
  pressed: { opacity: 0.7 },
  avatars: { flexDirection: "row", gap: t.spacing.xs },
  rows: { paddingVertical: t.spacing.xs, gap: 0 },
  sectionGap: { marginBottom: t.spacing.md },
  checklistRight: { alignItems: "flex-end", gap: t.spacing.xs },
  progress: { width: 72 },
  addPart: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: t.spacing.sm,
    minHeight: 48,
    borderWidth: 1,
    borderColor: t.colors.border,
    borderRadius: t.radius.input,
    backgroundColor: t.colors.card,
  },
  dock: {
    backgroundColor: t.colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.colors.border,
    paddingHorizontal: t.spacing.lg,
    paddingTop: t.spacing.md,
  },
}));
