/*
 * Draws one diagnosis as a card: a heading with an optional ticket badge, a tile for each
 * suspected cause, and a row with the ticket link and a fixed note. RcaDiagnoseCard reads the
 * record and hands each cause to CauseTile, which leaves the number work to the diagnosis helpers.
 * Nothing here holds state; the one action goes out through onOpenTicket.
 */
import BrainCircuit from "lucide-react-native/icons/brain-circuit";
import LinkIcon from "lucide-react-native/icons/link";
import TicketIcon from "lucide-react-native/icons/ticket";
import { Pressable, StyleSheet, View } from "react-native";
import { makeStyles } from "@/shell/styling";
import { Badge, Icon, Text } from "@/ui";
import type { RcaCard, SuspectedCause } from "./copilot-wire";
import { confidenceBarWidth, confidencePercent } from "./diagnosis";

/**
 * Without onOpenTicket the card still shows the ticket number, but offers no link to press.
 */
export type RcaDiagnoseCardProps = { data: RcaCard; onOpenTicket?: (ticketId: string) => void };

/**
 * The track is drawn even when the confidence is missing, while the percentage and the evidence
 * each vanish when there is nothing to show. Empty evidence counts as nothing.
 */
function CauseTile({ cause }: { cause: SuspectedCause }) {
  const styles = useStyles();
  // Compared with null rather than tested for truth, because 0 is a real result and must read
  // "0%". A confidence of 0.01 gives "1%" beside a bar 4% wide, so a very low value still leaves a
  // visible mark.
  const percent = confidencePercent(cause.confidence);
  return (
    <View style={styles.tile}>
      <View style={styles.causeRow}>
        <Text size="xs" weight="medium" style={styles.grow}>
          {cause.cause}
        </Text>
        {percent === null ? null : (
          <Text size="xs" tone="muted">
            {`${percent}%`}
          </Text>
        )}
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${confidenceBarWidth(cause.confidence)}%` }]} />
      </View>
      {cause.evidence ? (
        <Text size="xs" tone="muted">
          {cause.evidence}
        </Text>
      ) : null}
    </View>
  );
}

/** A root-cause diagnosis the assistant made: the asset, the ticket, the suspected causes. */
export function RcaDiagnoseCard({ data, onOpenTicket }: RcaDiagnoseCardProps) {
  const styles = useStyles();
  // Held in a constant so that the check before the link also covers the press handler: TypeScript
  // keeps the narrowing inside the closure, where data.ticket?.id could be undefined again.
  const ticketId = data.ticket?.id;
  const ticketNumber = data.ticket?.ticketNumber;
  // Causes are keyed by index since they carry no id and two may share the same wording; the tiles
  // keep no state that a changed order could misplace.
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Icon icon={BrainCircuit} size={18} color="primary" />
        <Text size="sm" weight="bold" style={styles.grow}>
          {`AI Diagnosis — ${data.assetName}`}
        </Text>
        {ticketNumber ? <Badge label={ticketNumber} tone="neutral" /> : null}
      </View>
      <Text size="xs" weight="medium" tone="muted">
        Suspected causes
      </Text>
      {data.suspectedCauses.length === 0 ? (
        <Text size="xs" tone="muted">
          No strong cause signals — the full RCA gathers deeper evidence.
        </Text>
      ) : (
        data.suspectedCauses.map((cause, index) => <CauseTile key={index} cause={cause} />)
      )}
      <View style={styles.links}>
        {ticketId && onOpenTicket ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Open ticket"
            onPress={() => onOpenTicket(ticketId)}
            style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
          >
            <Icon icon={TicketIcon} size={14} color="primary" />
            <Text size="xs" weight="medium" tone="primary">
              Open ticket
            </Text>
          </Pressable>
        ) : null}
        <View style={styles.note}>
          <Icon icon={LinkIcon} size={14} color="mutedForeground" />
          <Text size="xs" tone="muted">
            Full RCA builds in the background
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The components above call this only while rendering, after the module has loaded, so its place
 * at the end does no harm. The bar's width is a percentage of the track, whose hidden overflow
 * cuts the fill to the rounded ends.
 */
const useStyles = makeStyles((t) => ({
  card: {
    backgroundColor: t.colors.card,
    borderRadius: t.radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.colors.border,
    padding: t.spacing.md,
    gap: t.spacing.sm,
    marginTop: t.spacing.sm,
  },
  header: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm },
  grow: { flex: 1 },
  tile: { backgroundColor: t.colors.muted, borderRadius: t.radius.sm, padding: t.spacing.sm, gap: t.spacing.xs },
  causeRow: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm },
  track: { height: 4, borderRadius: t.radius.pill, backgroundColor: t.colors.border, overflow: "hidden" },
  fill: { height: 4, borderRadius: t.radius.pill, backgroundColor: t.colors.primary },
  links: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: t.spacing.sm },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: t.spacing.xs,
    borderRadius: t.radius.pill,
    // Outlined: primary text on primarySoft falls just short of 4.5:1 in the light theme.
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.colors.primary,
    paddingHorizontal: t.spacing.md,
    paddingVertical: t.spacing.xs,
  },
  pressed: { opacity: 0.7 },
  note: { flexDirection: "row", alignItems: "center", gap: t.spacing.xs },
}));
