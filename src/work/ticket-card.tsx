/*
 * Draws one ticket as a pressable card: number and badges on top, then the title, then a wrapping
 * row of asset, type and date. The texts and the overdue state are derived from the ticket on each
 * render, and the card holds no state of its own. Overdue affects several places at once: the
 * card's left border, the date's colour and an extra "Overdue" item. A press gives a haptic and
 * hands the ticket back to the caller.
 */
import CalendarIcon from "lucide-react-native/icons/calendar";
import BoxIcon from "lucide-react-native/icons/box";
import ChevronRight from "lucide-react-native/icons/chevron-right";
import PackageIcon from "lucide-react-native/icons/package";
import TriangleAlert from "lucide-react-native/icons/triangle-alert";
import { memo } from "react";
import { Pressable, View } from "react-native";
import { haptic } from "@/shell/haptics";
import { makeStyles } from "@/shell/styling";
import type { ThemeColor } from "@/shell/theme";
import { Badge, Card, Icon, priorityTone, statusTone, Text, type IconComponent, type TextTone } from "@/ui";
import { formatTicketDate, humanize, isOverdue, ticketNumberText } from "./ticket-rules";
import type { MaintenanceTicket } from "./tickets";

/**
 * The ticket is passed back to `onPress`, so a list can share one handler among its cards instead
 * of creating one for each.
 */
export type TicketCardProps = {
  ticket: MaintenanceTicket;
  onPress: (ticket: MaintenanceTicket) => void;
};

// Codes as received: the card does not read "in-progress" as "in_progress".
function statusLabel(ticket: MaintenanceTicket): string {
  // `||` also skips empty strings: an empty name falls through to the code, and an empty code
  // becomes "Unknown".
  return ticket.statusName || humanize(ticket.status || "unknown");
}

/**
 * `memo` compares both props by identity. A ticket changed in place would not be redrawn, and a
 * new `onPress` function on each parent render would cancel the saving.
 */
export const TicketCard = memo(function TicketCard({ ticket, onPress }: TicketCardProps) {
  const styles = useStyles();
  const number = ticketNumberText(ticket);
  const overdue = isOverdue(ticket);
  // The scheduled date wins; the due date is used only when that one is null or undefined.
  const date = formatTicketDate(ticket.scheduledAt ?? ticket.dueDate);
  const assetName = ticket.asset?.name;

  // The haptic comes first, so it is triggered before whatever the caller's handler does.
  function press() {
    haptic("light");
    onPress(ticket);
  }

  // The card is one button for screen readers, so its label names the ticket by number and title.
  // `trim` cleans only the ends; a missing number leaves a double space inside.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={["Ticket", number, ticket.title].join(" ").trim()}
      onPress={press}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card style={overdue && styles.overdue}>
        <View style={styles.top}>
          <Text tone="muted" size="xs" weight="bold">
            {number ? `#${number}` : "—"}
          </Text>
          <View style={styles.badges}>
            {ticket.priority ? <Badge label={humanize(ticket.priority)} tone={priorityTone(ticket.priority)} /> : null}
            <Badge label={statusLabel(ticket)} tone={statusTone(ticket.status)} />
          </View>
        </View>
        <Text weight="bold" numberOfLines={2}>
          {ticket.title}
        </Text>
        {/* The chevron stays at the card's end, outside the row that wraps, so it never wraps alone. */}
        <View style={styles.metaLine}>
          <View style={styles.meta}>
            {assetName ? <MetaItem icon={BoxIcon} text={assetName} /> : null}
            {ticket.type ? <MetaItem icon={PackageIcon} text={humanize(ticket.type)} /> : null}
            {date ? <MetaItem icon={CalendarIcon} text={date} tone={overdue ? "destructive" : "muted"} /> : null}
            {overdue ? <MetaItem icon={TriangleAlert} iconColor="destructive" text="Overdue" tone="destructive" weight="medium" /> : null}
          </View>
          <Icon icon={ChevronRight} size={18} color="mutedForeground" />
        </View>
      </Card>
    </Pressable>
  );
});

/**
 * Text and icon are coloured separately: an overdue date turns red beside a muted calendar icon,
 * while the "Overdue" item sets both to red.
 */
type MetaItemProps = {
  icon: IconComponent;
  text: string;
  tone?: TextTone;
  iconColor?: ThemeColor;
  weight?: "regular" | "medium";
};

function MetaItem({ icon, text, tone = "muted", iconColor = "mutedForeground", weight = "regular" }: MetaItemProps) {
  const styles = useStyles();
  return (
    <View style={styles.metaItem}>
      <Icon icon={icon} size={14} color={iconColor} />
      <Text tone={tone} size="sm" weight={weight} numberOfLines={1} style={styles.metaText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Two items of at most 48% take up 96% of the row, which leaves the rest for the gap between them.
 * `flexShrink` on the text lets a long asset name be cut to one line within that limit instead of
 * pushing past it.
 */
const useStyles = makeStyles((t) => ({
  pressed: { opacity: 0.75 },
  overdue: { borderLeftWidth: 4, borderLeftColor: t.colors.destructive },
  top: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: t.spacing.sm },
  badges: { flexDirection: "row", alignItems: "center", gap: t.spacing.xs, flexShrink: 1 },
  metaLine: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm },
  meta: { flex: 1, flexDirection: "row", flexWrap: "wrap", alignItems: "center", columnGap: t.spacing.md, rowGap: t.spacing.xs },
  metaItem: { flexDirection: "row", alignItems: "center", gap: t.spacing.xs, maxWidth: "48%" },
  metaText: { flexShrink: 1 },
}));
