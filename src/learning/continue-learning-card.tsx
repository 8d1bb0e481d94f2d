/*
 * Draws a card with a header link, an overdue badge and one body out of three: a loading line, an
 * offer to browse the catalog, or up to three courses to resume. The learning hooks supply the
 * counts and the ordered list, and the card itself only picks the body and formats it. Every press
 * goes through one guarded push.
 */
import GraduationCap from "lucide-react-native/icons/graduation-cap";
import { Pressable, View } from "react-native";
import { formatNumber } from "@/shell/format";
import { useGuardedPush } from "@/shell/press-guard";
import { useSession } from "@/shell/session";
import { makeStyles } from "@/shell/styling";
import { Badge, Icon, ProgressBar, SectionHeader, Text } from "@/ui";
import { useContinueLearning, useLearningSummary } from "./learning";
import { roundedProgress } from "./learning-rules";

const CARD_ROWS = 3;

/** The learning card of the Home tab: overdue courses and the three touched last. */
export function ContinueLearningCard() {
  const styles = useStyles();
  const { user } = useSession();
  const summary = useLearningSummary();
  // A missing or empty user id is passed on as null, so the hook sees a single form of "no user".
  const { inProgress } = useContinueLearning(user?.id || null);
  const push = useGuardedPush();
  const openLearn = () => push("/learn");

  let body;
  // Loading is tested before the empty list; the other way round, a list still empty during the
  // load would be shown as having no courses.
  if (summary.loading) {
    body = (
      <Text size="sm" tone="muted">
        Loading your courses…
      </Text>
    );
  } else if (inProgress.length === 0) {
    // A failed load ends here too: the card shows no error of its own.
    body = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="No courses in progress. Browse the catalog"
        onPress={openLearn}
        style={({ pressed }) => [styles.emptyRow, pressed && styles.pressed]}
      >
        <Icon icon={GraduationCap} size={20} color="primary" />
        <Text size="sm" tone="muted" style={styles.grow}>
          No courses in progress. Browse the catalog
        </Text>
      </Pressable>
    );
  } else {
    // Takes the first three in the order the hook delivers; nothing is sorted here, so the
    // "touched last" order depends on the hook.
    body = inProgress.slice(0, CARD_ROWS).map(({ enrollment, course }) => {
      // Rounded once, so the text, the spoken label and the bar agree: 49.6 gives "50%" in both
      // texts and 0.5 for the bar, which takes a fraction.
      const percent = roundedProgress(enrollment);
      const percentText = `${formatNumber(percent)}%`;
      return (
        <Pressable
          key={enrollment.id}
          accessibilityRole="button"
          accessibilityLabel={`Resume ${course.name}, ${percentText} complete`}
          onPress={() => push({ pathname: "/course/[id]", params: { id: course.id } })}
          style={({ pressed }) => [styles.courseRow, pressed && styles.pressed]}
        >
          <View style={styles.grow}>
            <Text weight="medium" numberOfLines={1}>
              {course.name}
            </Text>
            <ProgressBar value={percent / 100} />
          </View>
          <Text size="sm" tone="muted" weight="bold">
            {percentText}
          </Text>
        </Pressable>
      );
    });
  }

  // Header and badge stand outside `body`, so the Learn link is there in all three states and the
  // badge depends on the count alone, hidden at 0.
  return (
    <View style={styles.card}>
      <SectionHeader title="Continue learning" actionLabel="Learn" onAction={openLearn} />
      {summary.requiredDue > 0 ? <Badge label={`${formatNumber(summary.requiredDue)} overdue`} tone="destructive" /> : null}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * `grow` lets the text column take the free width of a row, which keeps the percentage at the
 * right edge.
 */
const useStyles = makeStyles((t) => ({
  card: {
    backgroundColor: t.colors.card,
    borderRadius: t.radius.card,
    borderWidth: 1,
    borderColor: t.colors.border,
    paddingHorizontal: t.spacing.lg,
    paddingBottom: t.spacing.md,
  },
  body: { marginTop: t.spacing.sm, gap: t.spacing.xs },
  emptyRow: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm, paddingVertical: t.spacing.sm },
  courseRow: { flexDirection: "row", alignItems: "center", gap: t.spacing.md, paddingVertical: t.spacing.sm },
  grow: { flex: 1, gap: t.spacing.xs },
  pressed: { opacity: 0.85 },
}));
