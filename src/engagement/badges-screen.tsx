/*
 * Shows the signed-in user's badges as a scrolling list with a count above it. The user id from
 * the session selects the profile query, and that one query's state drives everything else: its
 * data fills the list, and its pending or failed state picks what stands in the empty slot. Focus,
 * a pull and the Retry button are the ways to load again. Because the note and Retry live in the
 * empty slot, a failure after badges have loaded shows only through the refresh indicator.
 */
import Medal from "lucide-react-native/icons/medal";
import { useMemo } from "react";
import { ActivityIndicator, FlatList, RefreshControl, View, type ListRenderItem } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { formatNumber } from "@/shell/format";
import { useSession } from "@/shell/session";
import { makeStyles, useTheme } from "@/shell/styling";
import { useRefreshOnFocus } from "@/shell/use-refresh-on-focus";
import { Button, EmptyState, ErrorNote, Icon, Text } from "@/ui";
import { rpcErrorMessage } from "@/work/ticket-rules";
import { gamificationKeys, useMyBadges } from "./gamification";
import type { ParsedBadge } from "./gamification-rules";

/**
 * One shared array, so the list gets the same reference at each render while there is no data.
 */
const NO_BADGES: ParsedBadge[] = [];

// Two badges of one name stay two cards.
const badgeKey = (badge: ParsedBadge, index: number) => `${badge.name}-${index}`;

const renderBadge: ListRenderItem<ParsedBadge> = ({ item }) => <BadgeCard badge={item} />;

export function BadgesScreen() {
  const theme = useTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { user } = useSession();
  // A missing user or an id that is not a string becomes "", because the hooks below must run on
  // each render.
  const userId = typeof user?.id === "string" ? user.id : "";
  const badges = useMyBadges(userId);
  // The memo keeps the same key list between renders until the user id changes.
  useRefreshOnFocus(useMemo(() => [gamificationKeys.profile(userId)], [userId]));

  const items = badges.data ?? NO_BADGES;
  const { refetch } = badges;

  let empty;
  // The order matters: pending is ruled out first, then failure, so the invitation shows only
  // after a load that succeeded with no badges.
  if (badges.isPending) empty = <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primary} />;
  else if (badges.isError)
    empty = (
      <View style={styles.failed}>
        <ErrorNote message={rpcErrorMessage(badges.error, "Couldn't load badges")} />
        <Button label="Retry" variant="secondary" size="sm" onPress={refetch} />
      </View>
    );
  else empty = <EmptyState icon={Medal} title="No badges yet" body="Complete tickets and trainings to earn your first badge." />;

  // The bottom padding comes last in the style array and so replaces that side of the content's
  // general padding.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing.xl }]}
      data={items}
      keyExtractor={badgeKey}
      renderItem={renderBadge}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={
        <Text tone="muted" style={styles.header}>
          {items.length > 0 ? `${formatNumber(items.length)} earned — great work.` : "Badges you earn for tickets, checklists and trainings appear here."}
        </Text>
      }
      ListEmptyComponent={empty}
      refreshControl={
        // Follows the load's state, not the pull: it stays while the badges stand failed.
        <RefreshControl
          refreshing={!badges.isPending && badges.isError}
          onRefresh={refetch}
          tintColor={theme.colors.primary}
          colors={[theme.colors.primary]}
        />
      }
    />
  );
}

/**
 * The list draws this between two cards, not before the first or after the last.
 */
function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

/**
 * An empty description is treated like a missing one: the reason "A - " parses to name "A" and
 * description "", and the card shows the name alone.
 */
function BadgeCard({ badge }: { badge: ParsedBadge }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <View style={styles.medal}>
        <Icon icon={Medal} size={22} color="gold" />
      </View>
      <View style={styles.cardText}>
        <Text weight="medium">{badge.name}</Text>
        {badge.description ? (
          <Text tone="muted" size="sm">
            {badge.description}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The medal's radius is half its side of 44, which makes it a circle. The card's minimum height
 * lets a long description make it taller.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  // The bottom padding adds the system navigation bar's inset (edge to edge).
  content: { padding: t.spacing.lg },
  header: { marginBottom: t.spacing.md },
  failed: { gap: t.spacing.sm, alignItems: "flex-start" },
  separator: { height: t.spacing.xs },
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: t.spacing.md,
    minHeight: 44,
    padding: t.spacing.md,
    borderRadius: t.radius.card,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.card,
  },
  medal: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: t.colors.goldSoft,
  },
  cardText: { flex: 1, gap: t.spacing.xxs },
}));
