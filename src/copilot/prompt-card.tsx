/*
 * Draws a card with a heading and one pressable row for each entry of COPILOT_PROMPTS. A press
 * passes the row's text to the "/copilot" route as its prompt parameter, so the card itself holds
 * no state and sends no question. The text is also the row's key and part of its accessibility
 * label, so the prompts have to differ from one another.
 */
import BotMessageSquare from "lucide-react-native/icons/bot-message-square";
import Sparkles from "lucide-react-native/icons/sparkles";
import { Pressable, StyleSheet, View } from "react-native";
import { useGuardedPush } from "@/shell/press-guard";
import { makeStyles } from "@/shell/styling";
import { Icon, Text } from "@/ui";
import { COPILOT_PROMPTS } from "./copilot-rules";

/** Ready questions for the copilot; a press opens it and asks there at once. */
export function CopilotPromptCard() {
  const styles = useStyles();
  // All rows share this one push, taken from the press guard and not from the router itself.
  const push = useGuardedPush();
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Icon icon={Sparkles} size={18} color="primary" />
        <Text size="md" weight="bold">
          Ask Ervanta Copilot
        </Text>
      </View>
      {COPILOT_PROMPTS.map((prompt) => (
        // A pressable, not a kit button: the card gives no haptic.
        <Pressable
          key={prompt}
          accessibilityRole="button"
          accessibilityLabel={`Ask Copilot: ${prompt}`}
          onPress={() => push({ pathname: "/copilot", params: { prompt } })}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Icon icon={BotMessageSquare} size={18} color="primary" />
          <Text size="sm" style={styles.question}>
            {prompt}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Rows have a minimum height, not a fixed one: the question takes the width left beside its icon
 * and may wrap, and the row then grows with it.
 */
const useStyles = makeStyles((t) => ({
  card: {
    backgroundColor: t.colors.primarySoft,
    borderRadius: t.radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.colors.border,
    padding: t.spacing.lg,
    gap: t.spacing.sm,
  },
  header: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm, marginBottom: t.spacing.xs },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: t.spacing.md,
    minHeight: 44,
    paddingHorizontal: t.spacing.md,
    paddingVertical: t.spacing.sm,
    borderRadius: t.radius.input,
    backgroundColor: t.colors.card,
  },
  pressed: { opacity: 0.7 },
  question: { flex: 1 },
}));
