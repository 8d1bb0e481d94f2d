/*
 * Shows the ranked members as a podium above a scrolling list, with the signed-in user's row last
 * and in gold. The query's entries pass through arrangeLeaderboard, which splits them into tiles
 * for the list header and rows for the list body. Waiting and failure each replace the whole
 * screen. The tiles measure their own width to size the points, and both tiles and rows take their
 * texts from the shared rules.
 */
import { useMemo, useState } from "react";
import { ActivityIndicator, FlatList, Pressable, RefreshControl, View, type LayoutChangeEvent, type ListRenderItem } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { formatNumber } from "@/shell/format";
import { useSession } from "@/shell/session";
import { makeStyles, useTheme } from "@/shell/styling";
import { useRefreshOnFocus } from "@/shell/use-refresh-on-focus";
import { Avatar, Button, Card, Text } from "@/ui";
import { rpcErrorMessage } from "@/work/ticket-rules";
import { gamificationKeys, useLeaderboard } from "./gamification";
import type { LeaderboardEntry } from "./gamification-rules";
import { arrangeLeaderboard, fittingFontSize, podiumRankText, rankedRowLabel, type PodiumPlace } from "./leaderboard-rules";

/**
 * Keyed by place rather than by the entry's rank, so an entry of rank 4 standing at place 1 still
 * gets the first colour. It paints both the tile's border and its points.
 */
export const MEDAL_COLORS: Record<PodiumPlace, string> = { 1: "#D4AF37", 2: "#A8B2BD", 3: "#B87333" };

/**
 * One shared array, because a fresh [] on each render would change the memo's dependency and
 * rearrange the list every time while there is no data.
 */
const NO_ENTRIES: LeaderboardEntry[] = [];

type Row = { entry: LeaderboardEntry; own: boolean };

// Keyed with the place too, so an empty or repeated id never merges two rows.
const rowKey = (row: Row, index: number) => `${row.entry.id}-${index}`;

/**
 * Defined outside the component so the list receives the same function on every render.
 */
const renderRow: ListRenderItem<Row> = ({ item }) => <RankedRow entry={item.entry} own={item.own} />;

export function LeaderboardScreen() {
  const theme = useTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { user } = useSession();
  // Anything but a string id becomes "", which arrangeLeaderboard matches with nobody, so no row
  // is marked as the user's own.
  const userId = typeof user?.id === "string" ? user.id : "";
  const leaderboard = useLeaderboard();
  // The empty dependency list keeps one array for the component's lifetime, so the hook isn't
  // handed a new list of keys on each render.
  useRefreshOnFocus(useMemo(() => [gamificationKeys.leaderboard()], []));

  const entries = leaderboard.data ?? NO_ENTRIES;
  const arranged = useMemo(() => arrangeLeaderboard(entries, userId), [entries, userId]);
  // The own row is recognised by being last, not by comparing ids, so a repeated id can't turn two
  // rows gold. With ten entries and the user fifth, the rows are 4, 6, 7, 8, 9, 10, 5 and only
  // index 6 is flagged. Without an ownId, the last row stays ordinary.
  const rows = useMemo(
    () => arranged.rows.map((entry, index): Row => ({ entry, own: arranged.ownId !== undefined && index === arranged.rows.length - 1 })),
    [arranged],
  );

  // The early returns start only here, below every hook, because React needs the same hooks in the
  // same order on each render.
  if (leaderboard.isPending) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primary} />
      </View>
    );
  }
  // Tested before the entries are used, so a reported error takes the list's place even if entries
  // from an earlier load are still held.
  if (leaderboard.isError) {
    // The empty fallback leaves the second line out when the error has no message to give.
    const message = rpcErrorMessage(leaderboard.error, "");
    return (
      <View style={styles.centred}>
        <Text weight="bold">{"Couldn't load the leaderboard"}</Text>
        {message ? (
          <Text tone="muted" style={styles.centredText}>
            {message}
          </Text>
        ) : null}
        <Button label="Try again" variant="secondary" onPress={leaderboard.refetch} />
      </View>
    );
  }

  // The podium is the list's header, so it scrolls away with the rows. The empty line depends on
  // the entries and not on the rows: with one to three members the rows are empty, yet the podium
  // still shows.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing.xl }]}
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
      ItemSeparatorComponent={Separator}
      initialNumToRender={12}
      windowSize={7}
      ListHeaderComponent={
        entries.length === 0 ? (
          <Text tone="muted">No ranked members yet.</Text>
        ) : (
          <View style={styles.podium}>
            {arranged.podium.map(({ entry, place }) => (
              <PodiumTile key={`${entry.id}-${place}`} entry={entry} place={place} />
            ))}
          </View>
        )
      }
      refreshControl={
        // The list changes when the new data arrives; the indicator never shows.
        <RefreshControl refreshing={false} onRefresh={leaderboard.refetch} tintColor={theme.colors.primary} colors={[theme.colors.primary]} />
      }
    />
  );
}

/**
 * The list draws this only between two rows, not above the first or below the last.
 */
function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const SPACE_ABOVE: Record<PodiumPlace, "none" | "lg" | "xl"> = { 1: "none", 2: "lg", 3: "xl" };

/**
 * The place decides the colours, sizes and spacing, while the number printed is the entry's own
 * rank if it has one. An entry of rank 7 at place 1 therefore reads "#7" in the largest size.
 */
function PodiumTile({ entry, place }: { entry: LeaderboardEntry; place: PodiumPlace }) {
  const theme = useTheme();
  const styles = useStyles();
  // "none" is not looked up in the theme; it turns into 0 below, and the other two values index
  // the spacing scale.
  const space = SPACE_ABOVE[place];
  const first = place === 1;
  return (
    <View style={[styles.tileSlot, { paddingTop: space === "none" ? 0 : theme.spacing[space] }]}>
      <Card style={[styles.tile, { borderColor: MEDAL_COLORS[place] }]}>
        <Text weight="heavy" size={first ? "xl" : "lg"}>
          {podiumRankText(entry, place)}
        </Text>
        <Avatar name={entry.name} size={first ? 52 : 44} />
        <Text numberOfLines={1} style={styles.tileName}>
          {entry.name}
        </Text>
        <PodiumPoints points={entry.points} color={MEDAL_COLORS[place]} />
      </Card>
    </View>
  );
}

// A far-off score still reads whole down to this size; past it the points are cut.
const SMALLEST_POINTS_SIZE = 8;

/** The grouped points, drawn smaller when they would not fit the tile (the web cannot shrink text to fit). */
function PodiumPoints({ points, color }: { points: number; color: string }) {
  const theme = useTheme();
  const styles = useStyles();
  // Zero means not measured yet, and the text is then drawn at the full base size. The measured
  // view stretches across the tile, so its width doesn't depend on the font size and measuring
  // can't set off a loop.
  const [width, setWidth] = useState(0);
  const text = formatNumber(points);
  // The grouped text is what gets measured, since its separators take room too. At a width of 109,
  // "1,000,000,000,000" counts as 10.96 ems and comes down to 9.5.
  const fontSize = fittingFontSize(text, width, theme.fontSize.base, SMALLEST_POINTS_SIZE);
  return (
    <View style={styles.tilePoints} onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}>
      {/* Named, so the browser journeys' contrast check can tell the medal colours apart. */}
      <Text testID="podium-points" weight="bold" numberOfLines={1} style={{ color, fontSize }}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The label on the pressable gives screen readers one sentence with plain digits in place of the
 * separate texts. There is no press handler: touching a row only dims it, and the text role keeps
 * it from being announced as a button.
 */
function RankedRow({ entry, own }: { entry: LeaderboardEntry; own: boolean }) {
  const styles = useStyles();
  const theme = useTheme();
  // A null in a style array is skipped, so other rows keep the text's default colour.
  const gold = own ? { color: theme.colors.gold } : null;
  return (
    <Pressable
      // Named, so the browser journeys' contrast check can tell the own row's gold colours apart.
      testID={own ? "own-rank-row" : undefined}
      accessibilityRole="text"
      accessibilityLabel={rankedRowLabel(entry)}
      style={({ pressed }) => [styles.row, own && styles.ownRow, pressed && styles.pressed]}
    >
      <Text weight="bold" style={[styles.rank, gold]}>
        {String(entry.rank)}
      </Text>
      <Avatar name={entry.name} size={40} />
      <View style={styles.rowText}>
        <Text numberOfLines={1} weight="medium">
          {own ? `${entry.name} (You)` : entry.name}
        </Text>
        <Text tone="muted" size="sm">
          {`Level ${entry.level} · ${entry.badges} badges`}
        </Text>
      </View>
      <Text weight="bold" size={own ? "md" : "base"} numberOfLines={1} style={[styles.rowPoints, gold]}>
        {formatNumber(entry.points)}
      </Text>
    </Pressable>
  );
}

/**
 * Each row has a transparent border of 1, so the own row's gold border changes the colour without
 * shifting the layout. The name column takes the space left between the avatar and the points.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  // The bottom padding adds the system navigation bar's inset (edge to edge).
  content: { padding: t.spacing.lg },
  centred: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: t.spacing.sm,
    padding: t.spacing.xl,
    backgroundColor: t.colors.background,
  },
  centredText: { textAlign: "center" },
  podium: { flexDirection: "row", alignItems: "flex-end", gap: t.spacing.sm, marginBottom: t.spacing.lg },
  tileSlot: { flex: 1 },
  tile: { alignItems: "center", borderWidth: 2, gap: t.spacing.xs, paddingHorizontal: t.spacing.sm },
  tileName: { maxWidth: "100%" },
  // The points may use the tile's side padding too.
  tilePoints: { alignSelf: "stretch", alignItems: "center", marginHorizontal: -t.spacing.xs },
  separator: { height: t.spacing.xs },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: t.spacing.md,
    minHeight: 56,
    paddingHorizontal: t.spacing.md,
    paddingVertical: t.spacing.sm,
    borderRadius: t.radius.input,
    borderWidth: 1,
    borderColor: "transparent",
    backgroundColor: t.colors.card,
  },
  ownRow: { borderColor: t.colors.gold, backgroundColor: t.colors.goldSoft },
  pressed: { opacity: 0.7 },
  rank: { width: 28, textAlign: "center" },
  rowText: { flex: 1, gap: t.spacing.xxs },
  // Huge points are cut rather than squeezing the name out of the row.
  rowPoints: { maxWidth: "40%" },
}));
