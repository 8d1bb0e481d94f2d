/*
 * Shows, step by step, the parts and tools a checklist needs, and lets the user reserve one with a
 * press. Data flows down from useRequirements through StepGroups, which turns parts and tools into
 * one common row shape, so Group and PickRow need not know which kind they show. A press goes back
 * up through the row's own reserve closure. Nothing here keeps track of what is reserved: the
 * refetch after a successful reserve brings the new state, and the group then swaps its rows for
 * the badge.
 */
import CircleCheck from "lucide-react-native/icons/circle-check";
import PackageIcon from "lucide-react-native/icons/package";
import Wrench from "lucide-react-native/icons/wrench";
import { StyleSheet, View } from "react-native";
import type { ChecklistReserveInput } from "@/shell/contract";
import { showAlert } from "@/shell/alert";
import { formatNumber } from "@/shell/format";
import { usePressGuard } from "@/shell/press-guard";
import { makeStyles } from "@/shell/styling";
import { Badge, Card, Icon, ListRow, Text, type IconComponent } from "@/ui";
import { rpcErrorMessage } from "@/work/ticket-rules";
import { partItemLabel, toolLabel, useRequirements, useReserve, type StepRequirement } from "./requirements";

/**
 * Counted per part or tool group, not per card: of 12 available items the first 10 get a row, in
 * the order of the reply.
 */
const SHOWN_PER_GROUP = 10;

/** The parts and tools the checklist's steps need; nothing at all until there is something to show. */
export function ReservationsCard({ instanceId }: { instanceId: string }) {
  const styles = useStyles();
  const requirements = useRequirements(instanceId);
  // Stays above the early return below, because hooks must run in the same order on each render,
  // also while the card is hidden.
  const reserve = useReserve(instanceId);
  // A failed load hides the card without a word.
  if (requirements.isError || !requirements.data || requirements.data.length === 0) return null;
  // The key uses || because a step without a readable id carries "", which ?? would keep. The
  // dividing line is drawn from the second step on, so none sits under the header.
  return (
    <Card>
      <View style={styles.header}>
        <Text size="sm" weight="bold">
          Reserve before starting
        </Text>
        <Badge label="Parts & tools" tone="accent" />
      </View>
      {requirements.data.map((requirement, index) => (
        <View key={requirement.instanceStepId || index} style={[styles.step, index > 0 && styles.rule]}>
          <Text size="sm" weight="medium">
            {requirement.stepName}
          </Text>
          <StepGroups requirement={requirement} reserve={reserve} />
        </View>
      ))}
    </Card>
  );
}

type Reserve = (input: ChecklistReserveInput) => Promise<void>;

/**
 * A step may need a part, a tool, both or neither, and each need gets its own group. A quantity is
 * added to the title unless it is undefined, so 2 gives "Mechanical seal × 2" and a 0 would still
 * show as "× 0".
 */
function StepGroups({ requirement, reserve }: { requirement: StepRequirement; reserve: Reserve }) {
  const { instanceStepId, part, tool } = requirement;
  return (
    <>
      {part ? (
        <Group
          icon={PackageIcon}
          title={part.qty === undefined ? part.partTypeName : `${part.partTypeName} × ${formatNumber(part.qty)}`}
          reserved={Boolean(part.reservedPartItemId)}
          emptyText="None in stock"
          rows={part.available.map((item) => ({
            key: item.id,
            label: partItemLabel(item),
            // The closure ties the item to its step, so a row can reserve without knowing either
            // id. partItemId marks the request as one for a part; the tool rows send toolId
            // instead.
            reserve: () => reserve({ instanceStepId, partItemId: item.id }),
          }))}
        />
      ) : null}
      {tool ? (
        <Group
          icon={Wrench}
          title={tool.toolModelName}
          reserved={Boolean(tool.reservedToolId)}
          emptyText="No tools available"
          rows={tool.available.map((item) => ({
            key: item.id,
            label: toolLabel(item),
            reserve: () => reserve({ instanceStepId, toolId: item.id }),
          }))}
        />
      ) : null}
    </>
  );
}

/**
 * key may be "" when the item came without an id; Group then falls back to the row's index.
 */
type PickRowItem = { key: string; label: string; reserve: () => Promise<void> };

type GroupProps = { icon: IconComponent; title: string; reserved: boolean; emptyText: string; rows: PickRowItem[] };

/**
 * Three states, tested in this order: reserved shows the badge and hides the rows even if items
 * are still available, an empty list shows emptyText, and otherwise the rows are listed.
 */
function Group({ icon, title, reserved, emptyText, rows }: GroupProps) {
  const styles = useStyles();
  return (
    <View style={styles.group}>
      <View style={styles.line}>
        <Icon icon={icon} size={16} color="primary" />
        <Text size="sm" style={styles.lineText}>
          {title}
        </Text>
        {reserved ? (
          <View style={styles.reserved}>
            <Icon icon={CircleCheck} size={14} color="success" />
            <Text size="xs" tone="success" weight="medium">
              Reserved
            </Text>
          </View>
        ) : null}
      </View>
      {reserved ? null : rows.length === 0 ? (
        <Text size="xs" tone="warning">
          {emptyText}
        </Text>
      ) : (
        rows.slice(0, SHOWN_PER_GROUP).map((row, index) => <PickRow key={row.key || index} label={row.label} reserve={row.reserve} />)
      )}
    </View>
  );
}

// One reserve call per row while it runs: a second reserve of the same item would be refused.
function PickRow({ label, reserve }: { label: string; reserve: () => Promise<void> }) {
  // Called in the row and not in Group, so that each row has a guard of its own.
  const guard = usePressGuard();
  // The catch sits inside the guarded call: a refusal becomes an alert, and the guard receives a
  // promise that still settles normally. That promise also covers the refetch after a success, not
  // just the reserve call.
  return (
    <ListRow
      title={label}
      // What the row shows, in its order: the item, then its action.
      accessibilityLabel={`${label}, Reserve`}
      onPress={() =>
        guard(() => reserve().catch((error: unknown) => showAlert("Couldn't reserve", rpcErrorMessage(error, "Try again"))))
      }
      right={
        <Text size="xs" tone="primary" weight="medium">
          Reserve
        </Text>
      }
    />
  );
}

/**
 * lineText may shrink so that a long title wraps instead of pushing the badge out, and the
 * automatic left margin holds the badge at the right end of the line.
 */
const useStyles = makeStyles((t) => ({
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: t.spacing.sm },
  step: { gap: t.spacing.xs, paddingTop: t.spacing.sm },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: t.colors.border },
  group: { gap: t.spacing.xxs },
  line: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm },
  lineText: { flexShrink: 1 },
  reserved: { flexDirection: "row", alignItems: "center", gap: t.spacing.xxs, marginLeft: "auto" },
}));
