/*
 * Shows the signed-in user's identity, points, level, recent point events and account actions on
 * one scrolling screen. Session data supplies the user and origin, while separate queries supply
 * the summary, the events and the unread count, so one section can load or fail without hiding the
 * others. Regained focus refreshes by query keys; a pull or the Retry button calls the queries'
 * own refetch functions. The summary feeds the header line, the stat tiles and the level card
 * together. Navigation goes through a guarded push, and the account actions run inside a press
 * guard that receives their promises.
 */
import { useIsFocused } from "expo-router";
import { openBrowserAsync } from "expo-web-browser";
import ArrowLeftRight from "lucide-react-native/icons/arrow-left-right";
import Bell from "lucide-react-native/icons/bell";
import ChartColumn from "lucide-react-native/icons/chart-column";
import Flame from "lucide-react-native/icons/flame";
import Globe from "lucide-react-native/icons/globe";
import Link from "lucide-react-native/icons/link";
import LogOut from "lucide-react-native/icons/log-out";
import Medal from "lucide-react-native/icons/medal";
import Sparkles from "lucide-react-native/icons/sparkles";
import { useCallback, useMemo } from "react";
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, View } from "react-native";
import { SCAN_BUTTON_CLEARANCE } from "@/shell/tab-bar-metrics";
import { showAlert } from "@/shell/alert";
import { formatNumber } from "@/shell/format";
import { haptic } from "@/shell/haptics";
import { useGuardedPush, usePressGuard } from "@/shell/press-guard";
import { useSession } from "@/shell/session";
import { useStatusBarRequest } from "@/shell/status-bar";
import { makeStyles, useTheme } from "@/shell/styling";
import { originHost } from "@/shell/tenant-connection";
import { useRefreshOnFocus } from "@/shell/use-refresh-on-focus";
import { Avatar, Badge, BrandHeader, Button, Card, ErrorNote, Icon, ListRow, ProgressBar, Text, type IconComponent } from "@/ui";
import { rpcErrorMessage } from "@/work/ticket-rules";
import { gamificationKeys, useGamificationSummary, usePendingApprovals, usePointsEvents } from "./gamification";
import { levelProgress, type GamificationSummary, type PointsEvent } from "./gamification-rules";
import { notificationKeys, useUnreadNotifications } from "./notifications";
import { PendingApprovals } from "./pending-approvals";
import { formatEventPoints, levelCardText, notificationsRowText, pointsEventDetail, type UnreadCountState } from "./profile-rules";
import { userDisplayName, userEmail } from "./user-names";

/**
 * Shared by the events query and its refresh key in ProfileScreen. Both must use the same limit,
 * or the refresh on focus would name a different key from the list on screen.
 */
export const RECENT_POINTS_LIMIT = 5;

// The band is navy in both themes, so the pill is white at a fixed opacity.
const PILL_FILL = "rgba(255,255,255,0.16)";

/** Settles with the choice once the dialog closes, so the press guard holds while it shows. */
function confirmSwitch(host: string): Promise<boolean> {
  // Each button resolves the promise itself: Cancel gives false and Switch gives true. A refusal
  // is therefore an ordinary result, and the caller tests a boolean rather than catching an error.
  return new Promise((resolve) =>
    showAlert("Switch organization?", `You will be signed out of ${host}.`, [
      { text: "Cancel", style: "cancel", onPress: () => resolve(false) },
      { text: "Switch", style: "destructive", onPress: () => resolve(true) },
    ]),
  );
}

/**
 * Picks the line under the user's name. A level needs a non-empty name to be shown: level 3 named
 * "Scout" gives "Level 3 · Scout", while a missing summary, level or name falls back to the email.
 * With no email either, the result is undefined and the header leaves the line out.
 */
function headerLine(summary: GamificationSummary | undefined, email: string | undefined): string | undefined {
  const level = summary?.level;
  if (level?.name) return `Level ${level.level} · ${level.name}`;
  return email;
}

/**
 * Runs the queries once at the top and hands their results down, so LevelCard, RecentPoints and
 * NotificationsRow render from props and start no requests of their own. PendingApprovals takes no
 * props; the approvals query here is read for its forbidden flag.
 */
export function ProfileScreen() {
  const theme = useTheme();
  const styles = useStyles();
  const { user, origin, signOut, disconnect } = useSession();
  // The light style is asked for because the header band stays navy in both themes. Focus is
  // passed along so that the request changes when another screen comes to the front.
  useStatusBarRequest("light", useIsFocused());
  // The id is accepted as a string and nothing else; a missing or numeric id becomes "". The same
  // value goes into the query and the refresh keys below, which keeps the two in step.
  const userId = typeof user?.id === "string" ? user.id : "";
  const summary = useGamificationSummary();
  const events = usePointsEvents(userId, RECENT_POINTS_LIMIT);
  const unread = useUnreadNotifications();
  const approvals = usePendingApprovals();
  const guard = usePressGuard();
  const push = useGuardedPush();

  // Taken out of the query result so the memo below depends on one flag. The key array then keeps
  // its identity across renders until the user or the flag changes, instead of being rebuilt with
  // each new result object.
  const { forbidden } = approvals;
  useRefreshOnFocus(
    useMemo(
      () => [
        gamificationKeys.profile(userId),
        gamificationKeys.leaderboard(),
        gamificationKeys.levels(),
        gamificationKeys.pointsEvents(userId, RECENT_POINTS_LIMIT),
        notificationKeys.unreadCount(),
        // A refused listing is not asked again on every visit.
        ...(forbidden ? [] : [gamificationKeys.pendingApprovals()]),
      ],
      [userId, forbidden],
    ),
  );

  // The refetch functions are taken out one by one because the query result objects change as
  // their state changes. Depending on the functions keeps refresh stable between renders.
  const { refetch: refetchSummary } = summary;
  const { refetch: refetchEvents } = events;
  const { refetch: refetchUnread } = unread;
  // Starts the three requests side by side without waiting for them. It returns nothing, so the
  // pull indicator is driven by the refreshing value below and not by a promise from here.
  const refresh = useCallback(() => {
    refetchSummary();
    refetchEvents();
    refetchUnread();
  }, [refetchSummary, refetchEvents, refetchUnread]);

  const host = origin ? originHost(origin) : "";
  const name = userDisplayName(user);
  // Undefined until a summary has arrived. The points pill, the stat tiles and the level card all
  // test it, so none of them shows a made-up zero while loading.
  const data = summary.data;
  const secondLine = headerLine(data, userEmail(user));
  // The indicator follows the summary's state: it stays while the summary stands failed.
  const refreshing = !summary.isPending && (summary.isError || data === undefined);

  // Returns the browser promise so the press guard has something to wait for. Without an origin
  // there is no address to open, and the press ends at once.
  function openWebApp() {
    if (!origin) return;
    // The browser reports nothing here: a failure to open simply leaves the screen as it is.
    return openBrowserAsync(origin).catch(() => undefined);
  }

  // The dialog is awaited inside the guarded action, so the guard covers the question as well as
  // the disconnect. Cancel resolves to false and leaves the session untouched. A rejected
  // disconnect is absorbed here, so no unhandled rejection leaves the press handler.
  async function switchOrganization() {
    if (await confirmSwitch(host)) await disconnect().catch(() => undefined);
  }

  // The pending, error and data blocks are separate conditions, not one either-or choice. When a
  // later fetch fails but earlier data is still held, the error note and the old figures appear
  // together. A rank of null or 0 shows as a dash, while rank 4 shows as "#4".
  return (
    <View style={styles.screen}>
      <BrandHeader>
        <View style={styles.identity}>
          <Avatar name={name} size={56} />
          <View style={styles.identityText}>
            <Text tone="inverse" size="lg" weight="bold" numberOfLines={1}>
              {name ?? "Signed in"}
            </Text>
            {secondLine ? (
              <Text tone="inverse" size="sm" numberOfLines={1}>
                {secondLine}
              </Text>
            ) : null}
          </View>
          {data ? (
            <View style={styles.pill}>
              <Icon icon={Sparkles} size={16} color="gold" />
              <Text tone="inverse" weight="bold">
                {formatNumber(data.points)}
              </Text>
            </View>
          ) : null}
        </View>
      </BrandHeader>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={theme.colors.primary} colors={[theme.colors.primary]} />
        }
      >
        {summary.isPending ? <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primary} /> : null}
        {summary.isError ? (
          <View style={styles.failed}>
            <ErrorNote message={rpcErrorMessage(summary.error, "Couldn't load your profile")} />
            <Button label="Retry" variant="secondary" size="sm" onPress={refresh} />
          </View>
        ) : null}
        {data ? (
          <Card style={styles.stats}>
            <StatTile icon={Sparkles} label="Points" value={formatNumber(data.points)} />
            <StatTile icon={ChartColumn} label="Rank" value={data.rank ? `#${String(data.rank)}` : "—"} />
            <StatTile
              icon={Medal}
              label="Badges"
              value={formatNumber(data.badges)}
              onPress={() => {
                // StatTile's Pressable gives no touch feedback beyond fading, so the haptic is
                // fired here, before the navigation starts.
                haptic("selection");
                push("/badges");
              }}
            />
            <StatTile icon={Flame} label="Streak" value="—" />
          </Card>
        ) : null}
        <LevelCard summary={data} />

        <View style={styles.section}>
          <Text size="lg" weight="bold">
            Recent points
          </Text>
          <RecentPoints events={events} />
        </View>

        <Card style={styles.rows}>
          <ListRow
            icon={Medal}
            iconTone="gold"
            title="Badges"
            subtitle={data?.badges ? `${formatNumber(data.badges)} earned — tap to view` : "Earn badges by completing tickets and trainings"}
            right={<Badge label="View" tone="gold" />}
            onPress={() => push("/badges")}
          />
          <ListRow
            icon={ChartColumn}
            iconTone="gold"
            title="Leaderboard"
            subtitle="See how you rank across the organization"
            onPress={() => push("/leaderboard")}
          />
          <NotificationsRow unread={unread} onPress={() => push("/notifications")} />
        </Card>

        <PendingApprovals />

        <View style={styles.section}>
          <Text size="lg" weight="bold">
            Account
          </Text>
          <Card style={styles.rows}>
            <ListRow
              icon={Globe}
              title="Organization"
              subtitle={host}
              right={
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Open full web app"
                  hitSlop={8}
                  onPress={() => guard(openWebApp)}
                  style={({ pressed }) => [styles.webApp, pressed && styles.pressed]}
                >
                  <Icon icon={Link} size={18} color="primary" />
                  <Text tone="primary" weight="medium">
                    Web app
                  </Text>
                </Pressable>
              }
            />
            <ListRow
              icon={ArrowLeftRight}
              title="Switch organization"
              subtitle={`Disconnect from ${host}`}
              onPress={() => guard(switchOrganization)}
            />
            <ListRow icon={LogOut} title="Sign out" onPress={() => guard(() => signOut().catch(() => undefined))} />
          </Card>
        </View>
      </ScrollView>
    </View>
  );
}

type StatTileProps = { icon: IconComponent; label: string; value: string; onPress?: () => void };

/**
 * Builds the content once and wraps it in one of two containers, so a tile looks the same at rest
 * whether or not it can be pressed.
 */
function StatTile({ icon, label, value, onPress }: StatTileProps) {
  const styles = useStyles();
  const content = (
    <>
      <Icon icon={icon} size={18} color="gold" />
      <Text size="lg" weight="bold">
        {value}
      </Text>
      <Text tone="muted" size="sm" style={styles.capitals}>
        {label}
      </Text>
    </>
  );
  // Without a handler the tile is a plain View, so assistive technology does not announce a button
  // that does nothing.
  if (!onPress) return <View style={styles.tile}>{content}</View>;
  // The label joins the two texts in spoken order, for example "Badges: 7", since the value is
  // drawn above its caption.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * Renders nothing until there is both a summary and a text for it. The texts come from
 * levelCardText and the bar from levelProgress, and both read the same summary, so they change
 * together.
 */
function LevelCard({ summary }: { summary: GamificationSummary | undefined }) {
  const styles = useStyles();
  const text = levelCardText(summary);
  if (!summary || !text) return null;
  return (
    <Card style={styles.levelCard}>
      <View style={styles.levelRow}>
        <Text tone="muted" size="sm" numberOfLines={1} style={styles.levelLabel}>
          {text.label}
        </Text>
        <Text tone="muted" size="sm">
          {text.amount}
        </Text>
      </View>
      <ProgressBar value={levelProgress(summary.points, summary.level, summary.nextLevel)} tone="gold" />
    </Card>
  );
}

/**
 * Names just the query fields RecentPoints reads, so the full query result can be passed in as it
 * is.
 */
type EventsState = { data?: PointsEvent[]; isPending: boolean; isError: boolean; error: unknown };

/**
 * The order of the checks matters: pending comes first, then failure, then an empty list. A failed
 * refetch therefore shows the error in place of rows loaded earlier, and the "No points yet" text
 * never stands in for a load that is running or has failed.
 */
function RecentPoints({ events }: { events: EventsState }) {
  const theme = useTheme();
  if (events.isPending) return <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primary} />;
  if (events.isError) return <ErrorNote message={rpcErrorMessage(events.error, "Couldn't load points events")} />;
  const list = events.data ?? [];
  if (list.length === 0) return <Text tone="muted">No points yet — complete tickets and trainings to earn some.</Text>;
  // The index is part of the key so that repeated ids stay distinct: two events with id 7 in the
  // first two places get the keys "7-0" and "7-1".
  return (
    <Card>
      {list.map((event, index) => (
        <PointsEventLine key={`${event.id}-${index}`} event={event} />
      ))}
    </Card>
  );
}

/**
 * The colour follows the sign: -5 is drawn as destructive, while 10 and also 0 are drawn as
 * success. Both texts are held to one line, so a long detail cannot make the row taller.
 */
function PointsEventLine({ event }: { event: PointsEvent }) {
  const styles = useStyles();
  return (
    <View style={styles.eventLine}>
      <Text weight="bold" tone={event.points < 0 ? "destructive" : "success"} numberOfLines={1} style={styles.eventPoints}>
        {formatEventPoints(event.points)}
      </Text>
      <Text tone="muted" size="sm" numberOfLines={1} style={styles.eventDetail}>
        {pointsEventDetail(event)}
      </Text>
    </View>
  );
}

/**
 * Takes the subtitle and the badge from one call, so they describe the same unread state. An empty
 * or absent badge text leaves the right side of the row bare.
 */
function NotificationsRow({ unread, onPress }: { unread: UnreadCountState; onPress: () => void }) {
  const text = notificationsRowText(unread);
  return (
    <ListRow
      icon={Bell}
      title="Notifications"
      subtitle={text.subtitle}
      right={text.badge ? <Badge label={text.badge} tone="accent" /> : null}
      onPress={onPress}
    />
  );
}

/**
 * Tiles are half the card's width, so the four of them form two rows of two. The horizontal gap
 * has to stay 0: two halves already fill the row, and any space between them would push the second
 * tile onto a line of its own. Vertical spacing comes from rowGap instead. The scroll content adds
 * the scan button's clearance to its bottom padding, which lets the last row scroll above it.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  identity: { flexDirection: "row", alignItems: "center", gap: t.spacing.md },
  identityText: { flex: 1, gap: t.spacing.xxs },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: t.spacing.xs,
    backgroundColor: PILL_FILL,
    borderRadius: t.radius.pill,
    paddingHorizontal: t.spacing.md,
    paddingVertical: t.spacing.xs,
  },
  content: { gap: t.spacing.lg, padding: t.spacing.lg, paddingBottom: t.spacing.xl + SCAN_BUTTON_CLEARANCE },
  failed: { gap: t.spacing.sm, alignItems: "flex-start" },
  stats: { flexDirection: "row", flexWrap: "wrap", gap: 0, rowGap: t.spacing.md },
  tile: { width: "50%", gap: t.spacing.xxs, paddingVertical: t.spacing.xs },
  capitals: { textTransform: "uppercase", letterSpacing: 0.6 },
  pressed: { opacity: 0.6 },
  levelCard: { gap: t.spacing.sm },
  levelRow: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm },
  levelLabel: { flex: 1 },
  section: { gap: t.spacing.sm },
  rows: { paddingVertical: t.spacing.xs },
  eventLine: { flexDirection: "row", alignItems: "center", gap: t.spacing.md, paddingVertical: t.spacing.xs },
  // A huge award is cut rather than pushing its reason off the line.
  eventPoints: { minWidth: 44, maxWidth: "60%" },
  eventDetail: { flex: 1 },
  webApp: { flexDirection: "row", alignItems: "center", gap: t.spacing.xs, paddingVertical: t.spacing.xs },
}));
