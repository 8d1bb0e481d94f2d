import { useInfiniteQuery, type InfiniteData } from "@tanstack/react-query";
import { router, useIsFocused } from "expo-router";
import SearchIcon from "lucide-react-native/icons/search";
import TicketIcon from "lucide-react-native/icons/ticket";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import type { TicketListInput } from "@/shell/contract";
import { formatNumber } from "@/shell/format";
import { rpcQueries } from "@/shell/rpc";
import { useSession } from "@/shell/session";
import { SCAN_BUTTON_CLEARANCE } from "@/shell/tab-bar-metrics";
import { useStatusBarRequest } from "@/shell/status-bar";
import { makeStyles, useTheme } from "@/shell/styling";
import { useDebouncedValue } from "@/shell/use-debounced-value";
import { useRefreshOnFocus } from "@/shell/use-refresh-on-focus";
import { BrandHeader, Chip, EmptyState, ErrorNote, Loading, SearchRow, Text } from "@/ui";
import { TicketCard } from "./ticket-card";
import { ACTIVE_STATUSES, rpcErrorMessage } from "./ticket-rules";
import {
  narrowTicketListPage,
  ticketKeys,
  useMyWork,
  type MaintenanceTicket,
  type TicketListPage,
  type WorkListMode,
} from "./tickets";

export const SEARCH_DEBOUNCE_MS = 400;
const PAGE_SIZE = 20;
const END_REACHED_THRESHOLD = 0.4;
const SCROLL_EVENT_THROTTLE_MS = 100;
// The first cards stay mounted for a quick return to the top: about one screen's worth.
const LIST_INITIAL_CARDS = 6;
const LIST_BATCH_CARDS = 4;
const LIST_BATCH_PERIOD_MS = 50;
// Screens of content kept mounted: the visible one and one on either side.
const LIST_WINDOW_SCREENS = 3;

type ListPosition = { offset: number; visible: number; content: number };

// Within the end threshold, measured in screens as the list's own signal is.
function isNearEnd({ offset, visible, content }: ListPosition): boolean {
  return visible > 0 && content - (offset + visible) <= END_REACHED_THRESHOLD * visible;
}

type ModeFilter = Pick<TicketListInput, "assignedTo" | "unassigned" | "status" | "sort" | "order">;

function modeFilter(mode: WorkListMode, userId: string): ModeFilter {
  switch (mode) {
    case "mine":
      return { assignedTo: userId, status: ACTIVE_STATUSES, sort: "scheduledAt", order: "asc" };
    case "pool":
      return { unassigned: true, status: "open", sort: "createdAt", order: "desc" };
    case "done":
      return { assignedTo: userId, status: "completed", sort: "createdAt", order: "desc" };
  }
}

function ticketListInput(mode: WorkListMode, search: string, userId: string, page: number): TicketListInput {
  return { ...modeFilter(mode, userId), ...(search ? { search } : {}), page, limit: PAGE_SIZE };
}

// The next page follows the page that was asked for, not the reply's `page` (which may be missing);
// the reply's `totalPages` says whether there is one. A page without `pagination` is the last one.
export function nextPageNumber(reply: unknown, _pages: unknown, askedPage: number): number | undefined {
  const pagination = narrowTicketListPage(reply).pagination;
  return pagination && askedPage < pagination.totalPages ? askedPage + 1 : undefined;
}

function narrowPages(data: InfiniteData<unknown, number>): InfiniteData<TicketListPage, number> {
  return { pages: data.pages.map(narrowTicketListPage), pageParams: data.pageParams };
}

/** One mode's tickets, page by page, under the list key of that mode and search. */
function useTicketList(mode: WorkListMode, search: string, userId: string | null) {
  return useInfiniteQuery(
    rpcQueries.maintenanceTickets.list.infiniteOptions({
      input: (page: number) => ticketListInput(mode, search, userId ?? "", page),
      initialPageParam: 1,
      getNextPageParam: nextPageNumber,
      queryKey: ticketKeys.list(mode, search, userId),
      enabled: userId !== null,
      select: narrowPages,
    }),
  );
}

const MODES: readonly { mode: WorkListMode; label: string }[] = [
  { mode: "mine", label: "My work" },
  { mode: "pool", label: "Pool" },
  { mode: "done", label: "Done" },
];

const EMPTY_TEXTS: Record<WorkListMode, { title: string; body: string }> = {
  mine: { title: "Nothing assigned", body: "Tickets assigned to you will show up here." },
  pool: { title: "Pool is clear", body: "Unassigned open tickets you can pick up appear here." },
  done: { title: "Nothing completed yet", body: "Tickets you complete will be listed here." },
};

function openTicket(ticket: MaintenanceTicket) {
  router.push({ pathname: "/ticket/[id]", params: { id: ticket.id } });
}

const renderTicket: ListRenderItem<MaintenanceTicket> = ({ item }) => <TicketCard ticket={item} onPress={openTicket} />;

// The space between cards belongs to a row, not to the list's content: the list guesses where rows it
// has not drawn yet sit from the rows it measured, and a gap outside the rows would throw every guess
// further off down the list, until one jump mounted every card.
function CardSpacer() {
  const styles = useStyles();
  return <View style={styles.cardSpacer} />;
}

const ticketKey = (ticket: MaintenanceTicket) => ticket.id;

export function WorkScreen() {
  const theme = useTheme();
  const styles = useStyles();
  const { user } = useSession();
  const userId = user?.id ? user.id : null;
  useStatusBarRequest("light", useIsFocused());

  const [mode, setMode] = useState<WorkListMode>("mine");
  const [typed, setTyped] = useState("");
  const search = useDebouncedValue(typed, SEARCH_DEBOUNCE_MS).trim();
  const myWork = useMyWork();
  const list = useTicketList(mode, search, userId);

  useRefreshOnFocus(useMemo(() => [ticketKeys.list(mode, search, userId), ticketKeys.myWork(userId)], [mode, search, userId]));

  const pages = list.data?.pages;
  const tickets = useMemo(() => pages?.flatMap((page) => page.data) ?? [], [pages]);
  const total = pages?.[0]?.pagination?.totalItems ?? 0;

  const { refetch, fetchNextPage, hasNextPage, isFetchingNextPage } = list;
  const { refetch: reloadMyWork } = myWork;
  // A disabled query would still run on refetch, with an empty assignee.
  const reloadList = useCallback(() => {
    if (userId !== null) void refetch();
  }, [refetch, userId]);
  const refresh = useCallback(() => {
    reloadList();
    reloadMyWork();
  }, [reloadList, reloadMyWork]);
  // Only one next-page load at a time: a second call would restart the first.
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  // The list's end signal is dropped while a page loads, and it does not come again while the list
  // stays at its end: so the position is kept, and the end is checked again when a page lands.
  const position = useRef<ListPosition>({ offset: 0, visible: 0, content: 0 });
  const loadMoreNearEnd = useCallback(() => {
    if (isNearEnd(position.current)) loadMore();
  }, [loadMore]);
  // Also on the page count: a page that loads and lands between two renders never shows as fetching.
  const pageCount = pages?.length ?? 0;
  useEffect(() => {
    if (!isFetchingNextPage && pageCount > 0) loadMoreNearEnd();
  }, [isFetchingNextPage, pageCount, loadMoreNearEnd]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      position.current = { offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height };
      loadMoreNearEnd();
    },
    [loadMoreNearEnd],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      position.current = { ...position.current, content: height };
      loadMoreNearEnd();
    },
    [loadMoreNearEnd],
  );

  let content;
  if (list.isError) {
    content = (
      <View style={styles.failed}>
        <ErrorNote message={rpcErrorMessage(list.error, "Could not load tickets")} />
        <EmptyState
          icon={SearchIcon}
          title="Couldn't load tickets"
          body="Check your connection and try again."
          actionLabel="Retry"
          onAction={reloadList}
        />
      </View>
    );
  } else if (!list.data) {
    content = <Loading />;
  } else {
    const empty = EMPTY_TEXTS[mode];
    content = (
      <FlatList
        data={tickets}
        keyExtractor={ticketKey}
        renderItem={renderTicket}
        ItemSeparatorComponent={CardSpacer}
        contentContainerStyle={styles.listContent}
        ListFooterComponentStyle={styles.footerCell}
        onEndReached={loadMore}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_EVENT_THROTTLE_MS}
        onContentSizeChange={onContentSizeChange}
        // A long list mounts a few screens of cards at a time, in small batches.
        initialNumToRender={LIST_INITIAL_CARDS}
        maxToRenderPerBatch={LIST_BATCH_CARDS}
        updateCellsBatchingPeriod={LIST_BATCH_PERIOD_MS}
        windowSize={LIST_WINDOW_SCREENS}
        removeClippedSubviews={Platform.OS === "android"}
        refreshControl={
          <RefreshControl
            refreshing={list.isRefetching}
            onRefresh={refresh}
            tintColor={theme.colors.primary}
            colors={[theme.colors.primary]}
          />
        }
        ListEmptyComponent={
          <EmptyState
            icon={TicketIcon}
            title={empty.title}
            body={search ? `No tickets match “${search}”.` : empty.body}
            actionLabel="Refresh"
            onAction={refresh}
          />
        }
        ListFooterComponent={
          <ListFooter
            loadingMore={isFetchingNextPage}
            hasMore={hasNextPage}
            total={tickets.length > 0 ? total : null}
            onLoadMore={loadMore}
          />
        }
      />
    );
  }

  return (
    <View style={styles.screen}>
      <BrandHeader bottomPadding={theme.spacing.lg}>
        <View style={styles.titleRow}>
          <Text tone="inverse" size="xl" weight="heavy">
            Work
          </Text>
          {mode === "mine" && myWork.counts.open > 0 ? (
            <View style={styles.pill}>
              <Text tone="inverse" size="xs" weight="bold">
                {formatNumber(myWork.counts.open)}
              </Text>
            </View>
          ) : null}
        </View>
        <View style={styles.chips}>
          {MODES.map((entry) => (
            <Chip key={entry.mode} label={entry.label} selected={mode === entry.mode} onPress={() => setMode(entry.mode)} />
          ))}
        </View>
      </BrandHeader>
      <View style={styles.searchRow}>
        <SearchRow accessibilityLabel="Search tickets" placeholder="Search tickets…" value={typed} onChangeText={setTyped} />
      </View>
      <View style={styles.content}>{content}</View>
    </View>
  );
}

type ListFooterProps = {
  loadingMore: boolean;
  hasMore: boolean;
  /** The server's total, or none while the list is empty. */
  total: number | null;
  onLoadMore: () => void;
};

function ListFooter({ loadingMore, hasMore, total, onLoadMore }: ListFooterProps) {
  const theme = useTheme();
  const styles = useStyles();
  if (loadingMore) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator accessibilityLabel="Loading more tickets" color={theme.colors.primary} />
      </View>
    );
  }
  if (hasMore) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Load more tickets"
        onPress={onLoadMore}
        style={({ pressed }) => [styles.footer, styles.loadMore, pressed && styles.pressed]}
      >
        <Text tone="primary" weight="medium">
          Load more
        </Text>
      </Pressable>
    );
  }
  if (total === null) return null;
  return (
    <View style={styles.footer}>
      <Text tone="muted" size="sm">
        {`All ${formatNumber(total)} tickets shown`}
      </Text>
    </View>
  );
}

// The band is navy in both themes, so the pill is white at a fixed opacity.
const PILL_FILL = "rgba(255,255,255,0.18)";

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  titleRow: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm, marginBottom: t.spacing.md },
  pill: {
    backgroundColor: PILL_FILL,
    borderRadius: t.radius.pill,
    paddingHorizontal: t.spacing.sm,
    paddingVertical: t.spacing.xxs,
  },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: t.spacing.sm },
  searchRow: { paddingHorizontal: t.spacing.lg, paddingTop: t.spacing.md, paddingBottom: t.spacing.sm },
  content: { flex: 1 },
  failed: { padding: t.spacing.lg },
  listContent: {
    flexGrow: 1,
    paddingHorizontal: t.spacing.lg,
    paddingBottom: t.spacing.xl + SCAN_BUTTON_CLEARANCE,
  },
  cardSpacer: { height: t.spacing.md },
  footerCell: { marginTop: t.spacing.md },
  footer: { minHeight: 48, alignItems: "center", justifyContent: "center", paddingVertical: t.spacing.sm },
  loadMore: { borderRadius: t.radius.input },
  pressed: { opacity: 0.7 },
}));
