/*
 * Shows the user's notifications as a list of cards and lets them be marked read one at a time or
 * all together. The query supplies the items, and the unread count is worked out from those same
 * items, not asked for separately. Pressing a card starts the mark-read and the navigation side by
 * side. Both mutations reload the list when they succeed, and that reload is what turns a card
 * from unread to read. A failed load and a failed action have their own notes in the list header,
 * so cards already loaded stay in view below them.
 */
import BellIcon from "lucide-react-native/icons/bell";
import { useCallback, useMemo, useRef, useState } from "react";
import { ActivityIndicator, FlatList, Pressable, RefreshControl, View, type ListRenderItem } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { haptic } from "@/shell/haptics";
import { useGuardedPush, usePressGuard } from "@/shell/press-guard";
import { makeStyles, useTheme } from "@/shell/styling";
import { useRefreshOnFocus } from "@/shell/use-refresh-on-focus";
import { Badge, Button, EmptyState, ErrorNote, Text } from "@/ui";
import { formatTicketDate, rpcErrorMessage } from "@/work/ticket-rules";
import {
  notificationKeys,
  notificationRoute,
  useMarkAllNotificationsRead,
  useMarkNotificationRead,
  useNotifications,
  type UserNotification,
} from "./notifications";

/**
 * One shared array, so `items` keeps its identity between renders while no data has arrived; a
 * literal `[]` would hand FlatList new `data` each time.
 */
const NO_NOTIFICATIONS: UserNotification[] = [];

// Keyed with the place too, so an empty or repeated id never merges two cards.
const notificationKey = (notification: UserNotification, index: number) => `${notification.id}-${index}`;

export function NotificationsScreen() {
  const theme = useTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const list = useNotifications();
  const markRead = useMarkNotificationRead();
  const markAll = useMarkAllNotificationsRead();
  const guard = usePressGuard();
  const push = useGuardedPush();
  const [refreshing, setRefreshing] = useState(false);
  // Once set it stays while the screen is shown, even past a later success.
  const [actionError, setActionError] = useState<string | null>(null);
  // Ids whose mark-read is running: pressing such a card again sends nothing.
  const marking = useRef(new Set<string>());
  // The empty dependency list keeps one array for the life of the screen, so the hook is not
  // handed a new value on each render.
  useRefreshOnFocus(useMemo(() => [notificationKeys.list()], []));

  const items = list.data ?? NO_NOTIFICATIONS;
  // Follows the loaded items, so it drops to 0, and the "Mark all read" button goes away, once a
  // reloaded list holds no unread item.
  const unread = items.filter((notification) => !notification.read).length;

  // React Query keeps `mutateAsync` stable while the result object around it changes; depending on
  // `markRead` would rebuild `open` and the render function below on each state change.
  const { mutateAsync: markOne } = markRead;
  const open = useCallback(
    (notification: UserNotification) => {
      haptic("selection");
      // The ref changes at once, so a second press before the next render already finds the id,
      // where state would still hold the old value. On success the promise settles only after the
      // reload has been tried, so the id is held until then. After a failure the id is released
      // too, and another press tries again.
      if (!notification.read && !marking.current.has(notification.id)) {
        marking.current.add(notification.id);
        markOne({ id: notification.id })
          .catch((error: unknown) => setActionError(rpcErrorMessage(error)))
          .finally(() => marking.current.delete(notification.id));
      }
      // The push does not wait for the mark-read; a link that leads nowhere keeps the list.
      const route = notificationRoute(notification.link);
      if (route) push(route);
    },
    [markOne, push],
  );

  const renderNotification: ListRenderItem<UserNotification> = useCallback(
    ({ item }) => <NotificationCard notification={item} onOpen={open} />,
    [open],
  );

  // Returns the promise so that the guard is given the whole request and its reload, not just the
  // start. A failure ends in the note, and the promise still resolves.
  function markAllRead() {
    haptic("light");
    return markAll.mutateAsync().catch((error: unknown) => setActionError(rpcErrorMessage(error)));
  }

  const { refetch } = list;
  // Has its own flag instead of the query's fetching state, so reloads in the background do not
  // show the pull spinner. A pull during a running load joins that request, because the hook
  // refetches with `cancelRefetch: false`.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);

  // Holds one thing at a time: the spinner before the first reply, the button while something is
  // unread, otherwise nothing.
  let top = null;
  if (list.isPending) top = <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primary} />;
  else if (unread > 0)
    top = (
      <View style={styles.markAll}>
        <Button
          label="Mark all read"
          variant="secondary"
          size="sm"
          loading={markAll.isPending}
          onPress={() => guard(markAllRead)}
        />
      </View>
    );

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing.xl }]}
      data={items}
      keyExtractor={notificationKey}
      renderItem={renderNotification}
      ItemSeparatorComponent={Separator}
      initialNumToRender={12}
      windowSize={7}
      ListHeaderComponent={
        <View style={styles.header}>
          {list.isError ? <ErrorNote message={rpcErrorMessage(list.error, "Couldn't load notifications")} /> : null}
          {actionError ? <ErrorNote message={actionError} /> : null}
          {top}
        </View>
      }
      ListEmptyComponent={
        !list.isPending && !list.isError ? (
          <EmptyState icon={BellIcon} title="No notifications" body="Ticket updates and mentions will show up here." />
        ) : null
      }
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={theme.colors.primary} colors={[theme.colors.primary]} />
      }
    />
  );
}

/**
 * Defined outside the screen so that its identity stays the same; a component created inline would
 * be remounted by FlatList on each render.
 */
function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

/** The label: title, message and "Unread", the empty parts left out. */
function cardLabel(notification: UserNotification): string {
  // A read "Pump alarm" with the message "Pressure high" gives "Pump alarm. Pressure high";
  // unread, it ends in ". Unread".
  return [notification.title, notification.message, notification.read ? "" : "Unread"].filter((part) => part !== "").join(". ");
}

/**
 * Draws only from its props and hands the whole notification back on a press, so the read state
 * has a single owner, the query cache.
 */
export function NotificationCard({ notification, onOpen }: { notification: UserNotification; onOpen: (notification: UserNotification) => void }) {
  const styles = useStyles();
  const unread = !notification.read;
  const time = formatTicketDate(notification.createdAt);
  return (
    <Pressable
      // Named, so the browser journeys' accessibility check can tell the card's fixed label apart.
      testID="notification-card"
      accessibilityRole="button"
      accessibilityLabel={cardLabel(notification)}
      onPress={() => onOpen(notification)}
      style={({ pressed }) => [styles.card, unread && styles.unreadCard, pressed && styles.pressed]}
    >
      <View testID="unread-mark" style={[styles.marker, unread && styles.unreadMarker]}>
        <Text size="xxs" weight="heavy" style={unread ? styles.accent : styles.mutedMark}>
          {unread ? "NEW" : "·"}
        </Text>
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text weight={unread ? "bold" : "medium"} numberOfLines={1} style={styles.title}>
            {notification.title}
          </Text>
          {time ? (
            <Text tone="muted" size="xxs">
              {time}
            </Text>
          ) : null}
        </View>
        {notification.message ? (
          <Text tone="muted" size="sm" numberOfLines={2}>
            {notification.message}
          </Text>
        ) : null}
        {notification.link ? (
          <View style={styles.open}>
            <Badge label="Open" tone={unread ? "accent" : "neutral"} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The marker's radius is half its side of 36, which makes a circle, and it keeps that size when
 * read so the titles line up. `title` takes the width that is left and is cut short there, so the
 * time beside it keeps its place.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  // The bottom padding adds the system navigation bar's inset (edge to edge).
  content: { padding: t.spacing.lg },
  header: { gap: t.spacing.sm, marginBottom: t.spacing.sm },
  markAll: { alignItems: "flex-end" },
  separator: { height: t.spacing.sm },
  card: {
    flexDirection: "row",
    gap: t.spacing.md,
    padding: t.spacing.md,
    borderRadius: t.radius.card,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.card,
  },
  unreadCard: { borderColor: t.colors.accent },
  pressed: { opacity: 0.7 },
  marker: { width: 36, height: 36, borderRadius: 18, alignItems: "center", justifyContent: "center" },
  unreadMarker: { backgroundColor: t.colors.accentSoft },
  accent: { color: t.colors.accent },
  mutedMark: { color: t.colors.mutedForeground },
  body: { flex: 1, gap: t.spacing.xxs },
  titleRow: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm },
  title: { flex: 1 },
  open: { flexDirection: "row", marginTop: t.spacing.xxs },
}));
