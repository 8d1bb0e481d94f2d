/*
 * Shows the stored conversations in a modal and reports a tap on a row or its bin to the caller.
 * The list query and the delete mutation come from shared hooks, which run whether or not the
 * modal is visible. `ConversationSheet` wraps both actions in press guards, picks one body from
 * the state of the query and hands the same delete state to every row. A deleted row goes away
 * through the new read that the mutation's success sets off, not through a change made here.
 */
import History from "lucide-react-native/icons/history";
import Trash2 from "lucide-react-native/icons/trash-2";
import X from "lucide-react-native/icons/x";
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { formatDateTime } from "@/shell/format";
import { usePressGuard } from "@/shell/press-guard";
import { makeStyles, useTheme } from "@/shell/styling";
import { EmptyState, ErrorNote, Icon, Text } from "@/ui";
import { useCopilotConversations, useDeleteConversation } from "./conversations";
import type { CopilotConversationSummary } from "./copilot-wire";

export type ConversationSheetProps = {
  open: boolean;
  onClose: () => void;
  onResume: (conversationId: string) => unknown;
  /**
   * Called only once the delete request has succeeded; after a failure the caller hears nothing.
   */
  onDeleted?: (conversationId: string) => void;
};

type RowProps = {
  conversation: CopilotConversationSummary;
  /**
   * True while any row's delete runs, not just this one's.
   */
  deleting: boolean;
  onResume: (conversationId: string) => void;
  onDelete: (conversationId: string) => void;
};

/**
 * The title and the bin are sibling pressables, not nested ones, so a press on the bin does not
 * resume the conversation as well.
 */
function ConversationRow({ conversation, deleting, onResume, onDelete }: RowProps) {
  const styles = useStyles();
  // A falsy result leaves the time out, and the row then shows its title alone.
  const time = formatDateTime(conversation.updatedAt);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Resume conversation: ${conversation.title ?? "Untitled"}`}
        onPress={() => onResume(conversation.id)}
        style={({ pressed }) => [styles.rowText, pressed && styles.pressed]}
      >
        <Text weight="medium" numberOfLines={1}>
          {conversation.title ?? "Untitled conversation"}
        </Text>
        {time ? (
          <Text size="xs" tone="muted">
            {time}
          </Text>
        ) : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete conversation"
        accessibilityState={{ disabled: deleting }}
        aria-disabled={deleting}
        disabled={deleting}
        hitSlop={8}
        onPress={() => onDelete(conversation.id)}
        style={({ pressed }) => [styles.bin, (pressed || deleting) && styles.pressed]}
      >
        <Icon icon={Trash2} size={18} color="destructive" />
      </Pressable>
    </View>
  );
}

/**
 * Narrowing has already dropped rows without an id, so a key is never empty.
 */
const keyOf = (conversation: CopilotConversationSummary) => conversation.id;

/** The past conversations, over the copilot: resume one with a tap, delete one with its bin. */
export function ConversationSheet({ open, onClose, onResume, onDeleted }: ConversationSheetProps) {
  const theme = useTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // Read with the copilot, not when the sheet shows: the sheet is mounted with the screen.
  const conversations = useCopilotConversations();
  // One mutation serves the whole list, so its `isPending` disables every bin until the running
  // delete is over.
  const remove = useDeleteConversation();
  // Resume and delete get a guard each, so neither shares the other's state.
  const resumeGuard = usePressGuard();
  const deleteGuard = usePressGuard();

  // Resuming does not hide the sheet: the caller has to set `open` to false.
  const resume = (conversationId: string) => resumeGuard(() => onResume(conversationId));
  // The promise goes back to the guard and resolves even when the request fails, so no rejection
  // is left unhandled. `mutateAsync` waits for the hook's `onSuccess`, which returns the
  // invalidation's promise, so `onDeleted` runs after the list's new read has ended.
  const deleteConversation = (conversationId: string) =>
    deleteGuard(() =>
      remove.mutateAsync(conversationId).then(
        () => onDeleted?.(conversationId),
        // A failed delete shows nothing: the row stays, its bin comes back.
        () => undefined,
      ),
    );

  let body;
  // `isLoading` covers the first read only, so a later read in the background keeps the rows on
  // screen instead of the spinner.
  if (conversations.isLoading) body = <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primary} style={styles.spinner} />;
  else if (conversations.isError) {
    // Errors are checked before data, so a failed later read replaces rows that were already
    // loaded with its message.
    body = (
      <View style={styles.padded}>
        <ErrorNote message={conversations.error?.message ?? null} />
      </View>
    );
  } else if (conversations.data && conversations.data.length > 0) {
    // The bottom inset is added to the padding of the content, so the last row can scroll clear of
    // the system area while the list still fills the sheet.
    body = (
      <FlatList
        data={conversations.data}
        keyExtractor={keyOf}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + theme.spacing.lg }]}
        renderItem={({ item }) => (
          <ConversationRow conversation={item} deleting={remove.isPending} onResume={resume} onDelete={deleteConversation} />
        )}
      />
    );
  } else {
    // A reply that is not a list ends here too, since narrowing turns it into an empty array.
    body = <EmptyState icon={History} title="No conversations yet" body="Your past copilot chats appear here." />;
  }

  // The close button and the system's own ways to dismiss a modal only call `onClose`; visibility
  // follows `open` alone.
  return (
    <Modal visible={open} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <View style={[styles.sheet, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <Text size="lg" weight="bold">
            Conversations
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Close history" onPress={onClose} hitSlop={8} style={styles.close}>
            <Icon icon={X} size={22} color="mutedForeground" />
          </Pressable>
        </View>
        {body}
      </View>
    </Modal>
  );
}

/**
 * `pressed` dims both pressables of a row, and the bin also wears it while a delete runs.
 */
const useStyles = makeStyles((t) => ({
  sheet: { flex: 1, backgroundColor: t.colors.background },
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: t.spacing.lg,
    paddingVertical: t.spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: t.colors.border,
  },
  close: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  spinner: { marginTop: t.spacing.xxl },
  padded: { padding: t.spacing.lg },
  list: { paddingHorizontal: t.spacing.lg },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: t.spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: t.colors.border,
  },
  rowText: { flex: 1, gap: 2, paddingVertical: t.spacing.md },
  bin: { padding: t.spacing.sm },
  pressed: { opacity: 0.7 },
}));
