/*
 * Draws the home tab: a navy band with greeting, bell and work counts, then the points card,
 * shortcuts, next tickets, checklists, learning and Copilot. `HomeScreen` runs the work,
 * checklist, summary and unread hooks, and hands plain values and press handlers to the small
 * components below it, which fetch nothing. Coming back into focus refreshes by cache key, while a
 * pull calls each hook's own refetch. Work has visible loading and error states; the summary and
 * the checklists simply show less when their data is missing. Navigation goes through one guarded
 * push.
 */
import { useIsFocused, type Href } from "expo-router";
import BellIcon from "lucide-react-native/icons/bell";
import BotMessageSquare from "lucide-react-native/icons/bot-message-square";
import ChevronRight from "lucide-react-native/icons/chevron-right";
import ClipboardCheck from "lucide-react-native/icons/clipboard-check";
import ClipboardList from "lucide-react-native/icons/clipboard-list";
import QrCode from "lucide-react-native/icons/qr-code";
import TriangleAlert from "lucide-react-native/icons/triangle-alert";
import Trophy from "lucide-react-native/icons/trophy";
import { useCallback, useMemo } from "react";
import { Pressable, RefreshControl, ScrollView, View } from "react-native";
import { checklistKeys, useMyChecklists } from "@/checklists/checklists";
import type { ChecklistSummary } from "@/checklists/checklist-model";
import { CopilotPromptCard } from "@/copilot/prompt-card";
import { ContinueLearningCard } from "@/learning/continue-learning-card";
import { SCAN_BUTTON_CLEARANCE } from "@/shell/tab-bar-metrics";
import { formatDate, formatNumber } from "@/shell/format";
import { useGuardedPush } from "@/shell/press-guard";
import { useSession } from "@/shell/session";
import { useStatusBarRequest } from "@/shell/status-bar";
import { makeStyles, useTheme } from "@/shell/styling";
import type { ThemeColor } from "@/shell/theme";
import { useRefreshOnFocus } from "@/shell/use-refresh-on-focus";
import { Badge, BrandHeader, Card, EmptyState, Icon, ProgressBar, SectionHeader, statusTone, Text, Wordmark, type IconComponent } from "@/ui";
import { TicketCard } from "@/work/ticket-card";
import { ticketKeys, useMyWork, type MaintenanceTicket, type MyWork } from "@/work/tickets";
import { gamificationKeys, useGamificationSummary } from "./gamification";
import type { GamificationSummary } from "./gamification-rules";
import { bellDotText, bellLabel, greetingForHour, homeLevelLine, homePointsText, pointsBarFraction } from "./home-rules";
import { notificationKeys, useUnreadNotifications } from "./notifications";
import { greetingName } from "./user-names";

/**
 * Counts tickets across all sections together, not per section.
 */
const UP_NEXT_COUNT = 3;
/**
 * Further checklists are cut off without a hint, as this section has no link to a full list.
 */
const CHECKLIST_ROWS = 3;
// The body overlaps this much of the band's lower edge.
const BAND_OVERLAP = 36;
/**
 * Half of this is the border radius, which keeps the button a circle at any size.
 */
const BELL_SIZE = 44;
/**
 * Added on every side, so the 44 point button answers to presses over 60 by 60.
 */
const BELL_TOUCH_SLOP = 8;

// The band is navy in both themes, so its texts and tiles use white at fixed opacities.
const DIMMED_WHITE = "rgba(255,255,255,0.75)";
/**
 * Fills both the bell and the calm stat tiles.
 */
const FAINT_WHITE = "rgba(255,255,255,0.12)";
/**
 * Replaces the faint white on the Overdue tile once at least one ticket is overdue.
 */
const OVERDUE_FILL = "rgba(240,82,82,0.25)";
const OVERDUE_BORDER = "rgba(240,82,82,0.5)";
/**
 * Passed to the bell icon as its colour and also used as a text style, so it has to stay a plain
 * colour string.
 */
const ON_BAND = "#FFFFFF";

/**
 * `tone` and `soft` are names of theme colours, looked up at render, so the buttons follow a
 * change of theme.
 */
type QuickActionSpec = { label: string; icon: IconComponent; tone: ThemeColor; soft: ThemeColor; href: Href };

/**
 * The label is shown, read out by screen readers and used as the React key, so each one must be
 * unique. The order here is the order on screen.
 */
const QUICK_ACTIONS: readonly QuickActionSpec[] = [
  { label: "Scan asset", icon: QrCode, tone: "primary", soft: "primarySoft", href: "/scan" },
  { label: "Report problem", icon: TriangleAlert, tone: "destructive", soft: "destructiveSoft", href: "/report" },
  { label: "Copilot", icon: BotMessageSquare, tone: "accent", soft: "accentSoft", href: "/copilot" },
  { label: "Leaderboard", icon: Trophy, tone: "gold", soft: "goldSoft", href: "/leaderboard" },
];

/** The first tickets across the sections, overdue first. */
function upNext(work: MyWork): MaintenanceTicket[] {
  // The order comes wholly from `work.sections`: nothing is sorted here, so the overdue section
  // has to come first in that list. With two overdue tickets and three later ones, the result is
  // both overdue ones and the first of the rest.
  return work.sections.flatMap((section) => section.data).slice(0, UP_NEXT_COUNT);
}

export function HomeScreen() {
  const theme = useTheme();
  const styles = useStyles();
  const { user } = useSession();
  // Light content is needed on the navy band. The request depends on focus because a tab can stay
  // mounted behind another screen, whose status bar should not turn light for this one.
  useStatusBarRequest("light", useIsFocused());
  // A missing, non-text or empty id all become null, the form that the work and checklist keys
  // take. The gamification key uses "" instead, hence the `?? ""` further down.
  const userId = typeof user?.id === "string" && user.id !== "" ? user.id : null;
  // Every navigation on this screen uses this one function, so a quick double press opens its
  // target once.
  const push = useGuardedPush();

  // Every section's data is observed from the first frame, so all loads start together.
  const work = useMyWork();
  // The render reads `data.length` without a check, so this hook has to give an array while
  // loading and after a failure too.
  const checklists = useMyChecklists();
  // Its `data` stays undefined until profile and levels are both in, and `PointsCard` has to cope
  // with that.
  const summary = useGamificationSummary();
  const unread = useUnreadNotifications();

  // The keys must name the same cache entries that the hooks above read, so a data source added to
  // this screen needs its key here as well. The memo keeps one array until the user changes; a
  // fresh array on each render would look like a new list of keys.
  useRefreshOnFocus(
    useMemo(
      () => [
        ticketKeys.myWork(userId),
        checklistKeys.mine(userId),
        gamificationKeys.profile(userId ?? ""),
        gamificationKeys.leaderboard(),
        gamificationKeys.levels(),
        notificationKeys.unreadCount(),
      ],
      [userId],
    ),
  );

  // The functions are taken out because the result objects can be new on every render, as the
  // summary's is; depending on them would rebuild `refresh` each time.
  const { refetch: refetchWork } = work;
  const { refetch: refetchChecklists } = checklists;
  const { refetch: refetchSummary } = summary;
  const { refetch: refetchUnread } = unread;
  // The learning card's lists are left alone by the pull.
  const refresh = useCallback(() => {
    // Nothing is awaited, so the four refreshes run side by side and a slow one does not hold up
    // the rest. The pull indicator is tied to `work.isRefetching` alone and may stop while others
    // are still loading.
    refetchWork();
    refetchChecklists();
    // Asks for the profile each time, but for levels and leaderboard only where their last load
    // failed or left no data.
    refetchSummary();
    refetchUnread();
  }, [refetchWork, refetchChecklists, refetchSummary, refetchUnread]);

  // The card hands back its ticket, so one stable function serves every card instead of a new
  // closure for each.
  const openTicket = useCallback(
    (ticket: MaintenanceTicket) => push({ pathname: "/ticket/[id]", params: { id: ticket.id } }),
    [push],
  );

  // Date and greeting share this instant, so they cannot disagree around midnight. It is taken at
  // render, so both stay as they are until the screen renders again.
  const now = new Date();
  const count = unread.data;
  // Undefined for a count of 0, which leaves the dot out altogether; 5 gives "5" and 12 gives
  // "9+".
  const dot = bellDotText(count);
  const tickets = upNext(work);

  // The order of the branches matters: "You're all clear" may appear only once loading and failure
  // are ruled out, since an empty list alone does not tell these cases apart.
  let upNextBody;
  if (work.isLoading) {
    upNextBody = (
      <Card>
        <Text tone="muted">Loading your work…</Text>
      </Card>
    );
  } else if (work.isError) {
    // Try again reloads the work list only, unlike the pull, which refreshes the other sections
    // too.
    upNextBody = <EmptyState icon={ClipboardList} title="Couldn't load your work" actionLabel="Try again" onAction={refetchWork} />;
  } else if (tickets.length === 0) {
    upNextBody = (
      <Card style={styles.allClear}>
        <Icon icon={ClipboardList} size={22} color="success" />
        <Text style={styles.grow}>You&apos;re all clear. Pick something up from the Pool.</Text>
      </Card>
    );
  } else {
    // The index is part of the key so that a ticket listed in two sections cannot produce the same
    // key twice.
    upNextBody = tickets.map((ticket, index) => <TicketCard key={`${ticket.id}-${index}`} ticket={ticket} onPress={openTicket} />);
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.scrollContent}
      refreshControl={
        <RefreshControl refreshing={work.isRefetching} onRefresh={refresh} tintColor={theme.colors.primary} colors={[theme.colors.primary]} />
      }
    >
      <BrandHeader bottomPadding={theme.spacing.xxl + BAND_OVERLAP}>
        <View style={styles.topRow}>
          <Wordmark height={24} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={bellLabel(count)}
            hitSlop={BELL_TOUCH_SLOP}
            onPress={() => push("/notifications")}
            style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
          >
            <Icon icon={BellIcon} size={22} color={ON_BAND} />
            {dot ? (
              <View style={styles.dot}>
                <Text size="xxs" weight="bold" style={styles.onBand}>
                  {dot}
                </Text>
              </View>
            ) : null}
          </Pressable>
        </View>
        <Text size="sm" style={styles.dimmed}>
          {formatDate(now, { weekday: "long", day: "numeric", month: "long" })}
        </Text>
        <Text size="title" weight="heavy" style={styles.onBand}>
          {`${greetingForHour(now.getHours())}, ${greetingName(user)}`}
        </Text>
        <View style={styles.tiles}>
          <StatTile label="Open" value={work.counts.open} loading={work.isLoading} />
          <StatTile label="Overdue" value={work.counts.overdue} loading={work.isLoading} alarming={work.counts.overdue > 0} />
          <StatTile label="Today" value={work.counts.today} loading={work.isLoading} />
        </View>
      </BrandHeader>

      <View style={styles.body}>
        <PointsCard summary={summary.data} onPress={() => push("/me")} />

        <View style={styles.quickActions}>
          {QUICK_ACTIONS.map((action) => (
            <QuickAction key={action.label} action={action} onPress={() => push(action.href)} />
          ))}
        </View>

        <View style={styles.section}>
          <SectionHeader title="Up next" actionLabel="All work" onAction={() => push("/work")} />
          {upNextBody}
        </View>

        {checklists.data.length > 0 ? (
          <View style={styles.section}>
            <SectionHeader title="Checklists to do" />
            <Card>
              {checklists.data.slice(0, CHECKLIST_ROWS).map((checklist, index) => (
                <ChecklistRow
                  key={`${checklist.id}-${index}`}
                  checklist={checklist}
                  onPress={() => push({ pathname: "/checklist/[id]", params: { id: checklist.id } })}
                />
              ))}
            </Card>
          </View>
        ) : null}

        <View style={styles.section}>
          <SectionHeader title="Keep learning" actionLabel="Learn" onAction={() => push("/learn")} />
          <ContinueLearningCard />
        </View>

        <View style={styles.section}>
          <SectionHeader title="Ask Ervanta Copilot" />
          <CopilotPromptCard />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * While loading, an en dash takes the place of the number, so a count that is not known yet is not
 * read as a real 0. `alarming` changes only fill and border colour.
 */
function StatTile({ label, value, loading, alarming = false }: { label: string; value: number; loading: boolean; alarming?: boolean }) {
  const styles = useStyles();
  return (
    <View style={[styles.tile, alarming && styles.alarmingTile]}>
      <Text size="xl" weight="heavy" style={styles.onBand}>
        {loading ? "–" : formatNumber(value)}
      </Text>
      <Text size="sm" style={styles.dimmed}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Works without a summary: the points read "— pts", the line invites the user to earn points and
 * the bar is full. With 180 points, a level from 100 and the next at 250, the line says 70 to go
 * and the bar stands at 80 / 150, about 0.53.
 */
function PointsCard({ summary, onPress }: { summary: GamificationSummary | undefined; onPress: () => void }) {
  const styles = useStyles();
  // The badge is tested by truthiness, so a rank of 0 is hidden just like an undefined one. The
  // leaderboard narrowing uses 0 for an entry without a rank, and "Rank #0" would mean nothing to
  // a user.
  const rank = summary?.rank;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open profile and points"
      onPress={onPress}
      style={({ pressed }) => [styles.pointsCard, pressed && styles.pressed]}
    >
      <View style={styles.trophy}>
        <Icon icon={Trophy} size={24} color="gold" />
      </View>
      <View style={styles.grow}>
        <View style={styles.pointsRow}>
          <Text size="lg" weight="heavy">
            {homePointsText(summary)}
          </Text>
          {rank ? <Badge label={`Rank #${String(rank)}`} tone="gold" /> : null}
        </View>
        <Text tone="muted" size="sm" numberOfLines={1}>
          {homeLevelLine(summary)}
        </Text>
        <View style={styles.pointsBar}>
          <ProgressBar value={pointsBarFraction(summary)} tone="gold" />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The icon takes `tone` directly, but the tile's background has to be looked up in the theme,
 * because a plain view style needs the colour itself and not its name.
 */
function QuickAction({ action, onPress }: { action: QuickActionSpec; onPress: () => void }) {
  const styles = useStyles();
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={onPress}
      style={({ pressed }) => [styles.quickAction, pressed && styles.pressed]}
    >
      <View style={[styles.quickTile, { backgroundColor: theme.colors[action.soft] }]}>
        <Icon icon={action.icon} size={24} color={action.tone} />
      </View>
      <View style={styles.quickLabel}>
        <Text size="xs" weight="medium" numberOfLines={1}>
          {action.label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The `g` flag replaces every underscore, not just the first: "in_progress" becomes "in progress".
 */
const checklistStatusText = (status: string) => status.replace(/_/g, " ");

function ChecklistRow({ checklist, onPress }: { checklist: ChecklistSummary; onPress: () => void }) {
  const styles = useStyles();
  // A checklist without questions counts as 0 done; dividing 0 by 0 would hand NaN to the bar.
  // With 3 of 12 answered the fraction is 0.25.
  const fraction = checklist.total > 0 ? checklist.answered / checklist.total : 0;
  // Gives the bar its caption, such as "3 of 12 answered", so the exact counts can be read beside
  // the filled part.
  const answered = `${formatNumber(checklist.answered)} of ${formatNumber(checklist.total)} answered`;
  // Only the wording is changed; the badge colour is still picked from the raw status, which keeps
  // its underscores.
  const status = checklistStatusText(checklist.status);
  return (
    <Pressable
      accessibilityRole="button"
      // What the row shows, in its order: the title, the bar's progress and the status.
      accessibilityLabel={`Open checklist ${checklist.title}, ${answered}, ${status}`}
      onPress={onPress}
      style={({ pressed }) => [styles.checklistRow, pressed && styles.pressed]}
    >
      <Icon icon={ClipboardCheck} size={20} color="primary" />
      <View style={styles.grow}>
        <Text weight="medium" numberOfLines={1}>
          {checklist.title}
        </Text>
        <ProgressBar value={fraction} label={answered} />
      </View>
      <Badge label={status} tone={statusTone(checklist.status)} />
      <Icon icon={ChevronRight} size={18} color="mutedForeground" />
    </Pressable>
  );
}

/**
 * `BAND_OVERLAP` works in two places: the header adds it to its bottom padding and `body` pulls
 * itself up by the same amount, so the points card covers empty band and not the tiles. Calm tiles
 * carry a transparent border of width 1, so turning alarming colours it without moving the
 * content. The bottom padding of the scroll content includes the scan button's clearance, which
 * lets the last card scroll clear of that button. `dot` sets a minimum width, so "9+" can widen
 * it.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  scrollContent: { paddingBottom: t.spacing.xl + SCAN_BUTTON_CLEARANCE },
  topRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: t.spacing.md },
  bell: {
    width: BELL_SIZE,
    height: BELL_SIZE,
    borderRadius: BELL_SIZE / 2,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: FAINT_WHITE,
  },
  dot: {
    position: "absolute",
    top: 2,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: t.colors.destructive,
  },
  onBand: { color: ON_BAND },
  dimmed: { color: DIMMED_WHITE },
  tiles: { flexDirection: "row", gap: t.spacing.sm, marginTop: t.spacing.lg },
  tile: {
    flex: 1,
    gap: t.spacing.xxs,
    padding: t.spacing.md,
    borderRadius: t.radius.input,
    borderWidth: 1,
    borderColor: "transparent",
    backgroundColor: FAINT_WHITE,
  },
  alarmingTile: { backgroundColor: OVERDUE_FILL, borderColor: OVERDUE_BORDER },
  body: { marginTop: -BAND_OVERLAP, paddingHorizontal: t.spacing.lg, gap: t.spacing.lg },
  pointsCard: {
    flexDirection: "row",
    alignItems: "center",
    gap: t.spacing.md,
    padding: t.spacing.lg,
    borderRadius: t.radius.card,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.card,
  },
  trophy: {
    width: 48,
    height: 48,
    borderRadius: t.radius.input,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: t.colors.goldSoft,
  },
  pointsRow: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm, flexWrap: "wrap" },
  pointsBar: { marginTop: t.spacing.sm },
  grow: { flex: 1, gap: t.spacing.xxs },
  pressed: { opacity: 0.7 },
  // The four buttons split the row between them; a long label ("Report problem") may reach
  // past its quarter into the empty sides of its neighbours', whose labels are short, so it
  // stays whole on a 360 wide phone. Presses on that overhang belong to the button beneath.
  quickActions: { flexDirection: "row" },
  quickAction: { flex: 1, alignItems: "center", gap: t.spacing.xs, paddingVertical: t.spacing.xs },
  quickLabel: { alignSelf: "stretch", alignItems: "center", marginHorizontal: -t.spacing.sm, pointerEvents: "none" },
  quickTile: { width: 52, height: 52, borderRadius: t.radius.card, alignItems: "center", justifyContent: "center" },
  section: { gap: t.spacing.sm },
  allClear: { flexDirection: "row", alignItems: "center", gap: t.spacing.md },
  checklistRow: { flexDirection: "row", alignItems: "center", gap: t.spacing.md, paddingVertical: t.spacing.xs },
}));
