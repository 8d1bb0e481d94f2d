/*
 * Draws the copilot chat and turns presses into calls on a chat object that holds the state. That
 * object is created once per screen and publishes a whole new view on each change; the screen
 * keeps the latest one in React state and derives the rest from it. Finished messages are rows of
 * the list, while the reply being streamed is drawn apart in the list's footer, so tokens do not
 * redraw old rows. Sending goes through a press guard, and Stop ignores presses that come too soon
 * after Send. Opening the history sheet holds a guard of its own until the sheet closes.
 */
import { LinearGradient } from "expo-linear-gradient";
import { router, Stack, useLocalSearchParams } from "expo-router";
import BotMessageSquare from "lucide-react-native/icons/bot-message-square";
import History from "lucide-react-native/icons/history";
import LinkIcon from "lucide-react-native/icons/link";
import Search from "lucide-react-native/icons/search";
import Send from "lucide-react-native/icons/send";
import Sparkles from "lucide-react-native/icons/sparkles";
import TicketIcon from "lucide-react-native/icons/ticket";
import X from "lucide-react-native/icons/x";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { isBlankText } from "@/shell/blank-text";
import { useGuardedPush, usePressGuard } from "@/shell/press-guard";
import { routeParam } from "@/shell/route-params";
import { useStatusBarRequest } from "@/shell/status-bar";
import { makeStyles, useTheme } from "@/shell/styling";
import { Badge, EmptyState, ErrorNote, Icon, Input, Text, type IconComponent } from "@/ui";
import { ConversationSheet } from "./conversation-sheet";
import { createCopilotChat, INITIAL_CHAT_VIEW, type ChatView, type LiveReply } from "./copilot-chat";
import {
  asksForConfirmation,
  COPILOT_MAX_MESSAGE_LENGTH,
  COPILOT_STARTERS,
  mentionsFromParams,
  sourceLinkId,
  type CopilotMessage,
} from "./copilot-rules";
import type { ChatSource } from "./copilot-wire";
import { RcaDiagnoseCard } from "./diagnosis-card";
import { MarkdownText } from "./markdown-text";

/**
 * Looked up by a source's type; a type without an entry, such as "document", gets a chip with no
 * icon. Having an icon does not make a chip a link: sourceLinkId decides that.
 */
export const COPILOT_SOURCE_ICONS: ReadonlyMap<string, IconComponent> = new Map<string, IconComponent>([
  ["manual", LinkIcon],
  ["knowledge", LinkIcon],
  ["problem", Search],
  ["ticket", TicketIcon],
]);

/**
 * Sent word for word as ordinary user messages, so changing the wording changes what the copilot
 * receives, not just the button.
 */
const QUICK_REPLIES = ["Yes, do it", "No"] as const;

type CopilotParams = { prompt?: string; mentionType?: string; mentionId?: string; mentionLabel?: string };

/**
 * Returns a callback that stays the same as long as the guarded push does. The id goes in as a
 * route parameter, so it fills the [id] part of the path.
 */
function useOpenTicket(): (ticketId: string) => void {
  const push = useGuardedPush();
  return useCallback((ticketId: string) => push({ pathname: "/ticket/[id]", params: { id: ticketId } }), [push]);
}

/**
 * Shows one source of a reply and opens its ticket if it has one. Everything that makes it a link
 * (role, tint, press handler, enabled state) hangs on the same linkId, so these must change
 * together. For example, a ticket source with ref "T-1042" and no id opens T-1042, while a manual
 * is a plain, disabled chip.
 */
function SourceChip({ source, onOpen }: { source: ChatSource; onOpen: (ticketId: string) => void }) {
  const styles = useStyles();
  const linkId = sourceLinkId(source);
  const icon = COPILOT_SOURCE_ICONS.get(source.type);
  // The tint alone marks a link: primary text on it falls just short of 4.5:1 in the light theme.
  const tone = linkId ? "foreground" : "muted";
  return (
    <Pressable
      accessibilityRole={linkId ? "link" : "text"}
      accessibilityLabel={`Source: ${source.ref}`}
      accessibilityState={{ disabled: !linkId }}
      aria-disabled={!linkId}
      disabled={!linkId}
      onPress={linkId ? () => onOpen(linkId) : undefined}
      style={({ pressed }) => [styles.chip, linkId ? styles.chipLinked : styles.chipMuted, pressed && styles.pressed]}
    >
      {icon ? <Icon icon={icon} size={12} color={linkId ? "primary" : "mutedForeground"} /> : null}
      <Text size="xs" weight="medium" tone={tone} numberOfLines={1} style={styles.chipText}>
        {source.ref}
      </Text>
    </Pressable>
  );
}

/** One message of the chat; a finished one is drawn once. */
export const MessageBubble = memo(function MessageBubble({ message }: { message: CopilotMessage }) {
  // Memo compares the message by identity, so the rule is that messages are replaced and not
  // changed in place. The chat keeps this rule: it copies the array when adding a message but
  // leaves the existing objects as they are. A message altered in place would keep its old
  // drawing.
  const styles = useStyles();
  const openTicket = useOpenTicket();
  // What the user typed is shown as plain text; only the assistant's side goes through the
  // Markdown renderer, so symbols such as asterisks stay as typed here.
  if (message.role === "user") {
    return (
      <View style={[styles.bubble, styles.userBubble]}>
        <Text style={styles.userText}>{message.content}</Text>
      </View>
    );
  }
  // A diagnosis and sources are optional. Resumed messages carry no sources, so their chips are
  // absent. The index is part of each chip's key because one reply may name the same ref twice.
  return (
    <View style={[styles.bubble, styles.assistantBubble]}>
      <MarkdownText content={message.content} />
      {message.rca ? <RcaDiagnoseCard data={message.rca} onOpenTicket={openTicket} /> : null}
      {message.sources && message.sources.length > 0 ? (
        <View style={styles.sources}>
          {message.sources.map((source, index) => (
            <SourceChip key={`${index}-${source.ref}`} source={source} onOpen={openTicket} />
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * Draws the reply while it streams, from the chat's live state. Text takes precedence over the
 * "Thinking…" line, and the diagnosis card and the tool progress are shown beside either of them.
 * The finished reply is drawn by MessageBubble instead, which is why the two share their bubble
 * styles.
 */
function LiveBlock({ live }: { live: LiveReply }) {
  const theme = useTheme();
  const styles = useStyles();
  const openTicket = useOpenTicket();
  let content = null;
  // The preview belongs to this branch, so one that arrives before the first token waits in the
  // live state and appears with the text.
  if (live.text) {
    content = (
      <>
        <MarkdownText content={live.text} />
        {live.preview ? (
          <Text size="sm" tone="muted" style={styles.preview}>
            {live.preview.assetName ? `${live.preview.title} — ${live.preview.assetName}` : live.preview.title}
          </Text>
        ) : null}
      </>
    );
  } else if (live.thinking) {
    // A tool call leaves the thinking flag set, so before any text the spinner and the progress
    // line can show together. The first token clears both.
    content = (
      <View style={styles.thinking}>
        <ActivityIndicator accessibilityLabel="Loading" size="small" color={theme.colors.primary} />
        <Text tone="muted">Thinking…</Text>
      </View>
    );
  }
  // The bubble's frame is left out when it would be empty, while the progress line stands outside
  // it and can show without it.
  return (
    <View>
      {content || live.card ? (
        <View style={[styles.bubble, styles.assistantBubble]}>
          {content}
          {live.card ? <RcaDiagnoseCard data={live.card} onOpenTicket={openTicket} /> : null}
        </View>
      ) : null}
      {live.progress ? (
        <View style={styles.progress}>
          <Icon icon={Search} size={14} color="primary" />
          <Text size="sm" tone="primary">
            {live.progress}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Stands in for the list while there are no messages. Pressing a starter sends it at once, without
 * passing through the composer, and the user message this adds makes the list replace this block.
 */
function Starters({ onSend }: { onSend: (text: string) => void }) {
  const styles = useStyles();
  return (
    <View>
      <EmptyState
        icon={BotMessageSquare}
        title="Your maintenance copilot"
        body="Ask about assets, tickets, manuals, symptoms — or get a full root-cause diagnosis. Try:"
      />
      <View style={styles.starters}>
        {COPILOT_STARTERS.map((starter) => (
          <Pressable
            key={starter}
            accessibilityRole="button"
            accessibilityLabel={`Ask: ${starter}`}
            onPress={() => onSend(starter)}
            style={({ pressed }) => [styles.starter, pressed && styles.pressed]}
          >
            <Icon icon={BotMessageSquare} size={18} color="primary" />
            <Text size="sm" style={styles.grow}>
              {starter}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The chat gives its own messages strictly rising stamps, so two made in the same millisecond
 * still get different keys.
 */
const keyOf = (message: CopilotMessage) => message.id;

// Stop takes Send's place as the reply starts, so the second tap of a double tap on Send lands on it.
export const STOP_AFTER_SEND_MS = 400;
/**
 * Defined outside the component so the list gets the same function on each render; a new one per
 * token would make it render its rows again.
 */
const renderMessage = ({ item }: { item: CopilotMessage }) => <MessageBubble message={item} />;

/**
 * Joins the chat object to the screen. Presses call send, stop or resume, the chat answers by
 * publishing a view, and setView draws it. State that concerns only the drawing, such as the open
 * sheet or the time of the last Send, stays here and not in the chat.
 */
export function CopilotScreen() {
  const params = useLocalSearchParams<CopilotParams>();
  const theme = useTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const guard = usePressGuard();
  const openTicket = useOpenTicket();
  // The gradient band reaches up behind the status bar and starts in navy, so the bar's content
  // has to be light while this screen shows.
  useStatusBarRequest("light");

  const listRef = useRef<FlatList<CopilotMessage>>(null);
  // Holds the latest view the chat published. Change it through the chat alone: a value set here
  // directly would be lost at the next publish.
  const [view, setView] = useState<ChatView>(INITIAL_CHAT_VIEW);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The mention is fixed for the life of the screen.
  const [mentions] = useState(() => mentionsFromParams(params));
  // The initializer form runs once, so redrawing does not create a second chat and lose the
  // conversation. Passing setView is sound because React keeps it the same for the life of the
  // component.
  const [chat] = useState(() => createCopilotChat({ mentions, publish: setView }));
  // Waiting one frame gives a just-added row the chance to be laid out before the list looks for
  // its end. The list may be gone by then, hence the optional call.
  const scrollToEnd = useCallback(() => requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated: true })), []);

  // Placed before the prompt effect because effects of one component run in order: the first send
  // then already has a scroller. Attaching publishes the current view, so changes made while
  // detached are caught up. After the cleanup a running request goes on, but it can no longer set
  // state on a closed screen.
  useEffect(() => {
    chat.setScroller(scrollToEnd);
    chat.attach();
    return () => chat.detach();
  }, [chat, scrollToEnd]);

  const prompt = routeParam(params.prompt);
  const promptSent = useRef(false);
  // Sends the prompt the screen was opened with. The effect runs again when one of its
  // dependencies changes, so the ref is what limits it to one send. It is set before the blank
  // check, which means a prompt that turns up after a first run without one is not sent either.
  useEffect(() => {
    if (promptSent.current) return;
    promptSent.current = true;
    if (!isBlankText(prompt)) guard(() => chat.send(prompt));
  }, [chat, guard, prompt]);

  // Used by the starters and the quick replies. The source is left at "other", so a failed request
  // does not put their text into the composer.
  const sendText = useCallback((text: string) => guard(() => chat.send(text)), [chat, guard]);
  // Minus infinity stands for "Send was not pressed yet": the time since then is infinite and
  // passes the limit, so a reply begun by a prompt, starter or quick reply can be stopped at once.
  const sendPressedAt = useRef(Number.NEGATIVE_INFINITY);
  const sendComposer = useCallback(() => {
    // Stamped before the chat is called, since sending publishes the streaming state that puts
    // Stop under the finger.
    sendPressedAt.current = Date.now();
    // The "composer" mark lets the chat restore the typed text if the request fails before any
    // reply, provided the field is still empty.
    guard(() => chat.send(view.composer, "composer"));
  }, [chat, guard, view.composer]);
  // With Send pressed at time 0, a press at 150 ms is dropped and one at 400 ms stops the reply.
  // Raising the limit covers slower double taps but also delays a deliberate stop.
  const stop = useCallback(() => {
    if (Date.now() - sendPressedAt.current >= STOP_AFTER_SEND_MS) chat.stop();
  }, [chat]);
  // The sheet is a dialog: its guard holds from the press that opens it until it closes.
  const sheetGuard = usePressGuard();
  // Keeps the function that settles the open sheet's promise, so that closing can reach it. It is
  // null while no sheet is open.
  const sheetClosed = useRef<(() => void) | null>(null);
  // Hands the guard a promise that stays pending while the sheet is open. Each way of closing must
  // go through closeSheet, or the promise would not settle and the guard would go on refusing the
  // history button.
  const openSheet = useCallback(
    () =>
      sheetGuard(
        () =>
          new Promise<void>((closed) => {
            sheetClosed.current = closed;
            setSheetOpen(true);
          }),
      ),
    [sheetGuard],
  );
  // Hides the sheet, then settles its promise. Clearing the ref makes a second call harmless, for
  // instance when resuming has closed the sheet and onClose follows.
  const closeSheet = useCallback(() => {
    setSheetOpen(false);
    sheetClosed.current?.();
    sheetClosed.current = null;
  }, []);
  const resume = useCallback(
    (conversationId: string) => {
      // Closed before loading starts, so the user sees the chat while the conversation is fetched,
      // and a failure appears in its error note and not behind the sheet.
      closeSheet();
      return chat.resume(conversationId);
    },
    [chat, closeSheet],
  );
  // Undefined for an empty list, which the optional access in the next line allows for.
  const last = view.messages[view.messages.length - 1];
  const showQuickReplies = !view.streaming && last?.role === "assistant" && asksForConfirmation(last.content);
  // The same blank test that send applies, so the button is not enabled for text made of spaces or
  // zero-width characters, which send would refuse.
  const composerBlank = isBlankText(view.composer);
  // The parameters yield one mention at most, so the first entry is the whole list, or undefined
  // when the screen was opened without one.
  const mention = mentions[0];

  // Between "done" and the end of the request the view is still streaming but settled: the footer
  // goes, as the reply is already a row, while Stop stays until the request ends. The list scrolls
  // on each change of content size, which also covers rows that grow after being added, such as
  // rendered Markdown. Taps are handled with the keyboard up, so a starter or source reacts to the
  // first press. The composer adds the bottom inset itself, as the band does with the top one.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <Stack.Screen options={{ title: "Ervanta Copilot" }} />
      <LinearGradient
        colors={[theme.brand.navy, theme.brand.blue]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.band, { paddingTop: insets.top + theme.spacing.sm }]}
      >
        <Pressable accessibilityRole="button" accessibilityLabel="Close copilot" onPress={() => router.back()} style={styles.bandButton}>
          <Icon icon={X} size={22} color="#FFFFFF" />
        </Pressable>
        <View style={styles.bandTitle}>
          <Icon icon={Sparkles} size={18} color={theme.brand.azure} />
          <Text weight="bold" tone="inverse" size="md">
            Ervanta Copilot
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Conversation history"
          onPress={openSheet}
          style={styles.bandButton}
        >
          <Icon icon={History} size={22} color="#FFFFFF" />
        </Pressable>
      </LinearGradient>

      {mention ? (
        <View style={styles.mention}>
          <Badge label={mention.label} tone="accent" />
          <Text size="sm" tone="muted">
            asking about this
          </Text>
        </View>
      ) : null}

      <FlatList
        ref={listRef}
        style={styles.grow}
        data={view.messages}
        keyExtractor={keyOf}
        renderItem={renderMessage}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Starters onSend={sendText} />}
        ListFooterComponent={view.streaming && !view.live.settled ? <LiveBlock live={view.live} /> : null}
        onContentSizeChange={scrollToEnd}
      />

      {view.createdTicket ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Open created ticket"
          onPress={() => view.createdTicket && openTicket(view.createdTicket)}
          style={({ pressed }) => [styles.created, pressed && styles.pressed]}
        >
          <Icon icon={TicketIcon} size={16} color="primary" />
          <Text size="sm" weight="medium" tone="primary">
            Ticket created — open it
          </Text>
        </Pressable>
      ) : null}

      {showQuickReplies ? (
        <View style={styles.quickReplies}>
          {QUICK_REPLIES.map((reply) => (
            <Pressable
              key={reply}
              accessibilityRole="button"
              accessibilityLabel={reply}
              onPress={() => sendText(reply)}
              style={({ pressed }) => [styles.quickReply, pressed && styles.pressed]}
            >
              <Text size="sm" weight="medium" tone="primary">
                {reply}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      {view.errorText ? (
        <View style={styles.error}>
          <ErrorNote message={view.errorText} />
        </View>
      ) : null}

      <View style={[styles.composer, { paddingBottom: insets.bottom + theme.spacing.sm }]}>
        <View style={styles.grow}>
          <Input
            accessibilityLabel="Message the copilot"
            multiline
            maxLength={COPILOT_MAX_MESSAGE_LENGTH}
            value={view.composer}
            onChangeText={chat.setComposer}
            placeholder={view.conversationId ? "Reply…" : "Ask about assets, tickets, manuals…"}
            style={styles.input}
          />
          <Text size="xxs" tone="muted">{`${view.composer.length}/${COPILOT_MAX_MESSAGE_LENGTH}`}</Text>
        </View>
        {view.streaming ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Stop generating" onPress={stop} style={[styles.action, styles.stop]}>
            <View style={styles.stopSquare} />
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send message"
            accessibilityState={{ disabled: composerBlank }}
            aria-disabled={composerBlank}
            disabled={composerBlank}
            onPress={sendComposer}
            style={[styles.action, styles.send, composerBlank && styles.dimmed]}
          >
            <Icon icon={Send} size={18} color="#FFFFFF" />
          </Pressable>
        )}
      </View>

      <ConversationSheet open={sheetOpen} onClose={closeSheet} onResume={resume} onDeleted={chat.deleted} />
    </KeyboardAvoidingView>
  );
}

/**
 * Stands below the components that use it, which works because they call it while rendering, after
 * the module has loaded. Colours come from the theme except the white of the Stop square, which
 * lies on the destructive fill. Send and Stop share the "action" size, so swapping them does not
 * move the composer. The band's buttons and the starters also keep a 44-point minimum for touch.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  grow: { flex: 1 },
  band: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: t.spacing.sm,
    paddingBottom: t.spacing.sm,
  },
  bandButton: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  bandTitle: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm },
  mention: {
    flexDirection: "row",
    alignItems: "center",
    gap: t.spacing.sm,
    paddingHorizontal: t.spacing.lg,
    paddingVertical: t.spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: t.colors.border,
  },
  list: { padding: t.spacing.lg, gap: t.spacing.md },
  bubble: { maxWidth: "88%", borderRadius: t.radius.card, paddingHorizontal: t.spacing.md, paddingVertical: t.spacing.sm },
  userBubble: { alignSelf: "flex-end", backgroundColor: t.colors.primary, borderBottomRightRadius: t.radius.sm },
  // White on the light theme's primary; the dark theme's primary is a light blue, where white reads
  // at about 2.8:1, so its text takes the primary fill's own foreground (deep navy), as buttons do.
  userText: { color: t.colors.primaryForeground },
  assistantBubble: {
    alignSelf: "flex-start",
    backgroundColor: t.colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.colors.border,
    borderBottomLeftRadius: t.radius.sm,
  },
  sources: { flexDirection: "row", flexWrap: "wrap", gap: t.spacing.xs, marginTop: t.spacing.sm },
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: t.spacing.xs,
    maxWidth: 220,
    borderRadius: t.radius.pill,
    paddingHorizontal: t.spacing.sm,
    paddingVertical: t.spacing.xxs + 1,
  },
  chipLinked: { backgroundColor: t.colors.primarySoft },
  chipMuted: { backgroundColor: t.colors.muted },
  chipText: { flexShrink: 1 },
  preview: { marginTop: t.spacing.xs },
  thinking: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm },
  progress: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-start",
    gap: t.spacing.xs,
    marginTop: t.spacing.sm,
    borderRadius: t.radius.pill,
    backgroundColor: t.colors.primarySoft,
    paddingHorizontal: t.spacing.md,
    paddingVertical: t.spacing.xs,
  },
  starters: { gap: t.spacing.sm },
  starter: {
    flexDirection: "row",
    alignItems: "center",
    gap: t.spacing.md,
    minHeight: 44,
    paddingHorizontal: t.spacing.md,
    paddingVertical: t.spacing.sm,
    borderRadius: t.radius.input,
    backgroundColor: t.colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.colors.border,
  },
  created: {
    flexDirection: "row",
    alignItems: "center",
    gap: t.spacing.sm,
    marginHorizontal: t.spacing.lg,
    marginBottom: t.spacing.sm,
    padding: t.spacing.md,
    borderRadius: t.radius.input,
    backgroundColor: t.colors.successSoft,
  },
  quickReplies: { flexDirection: "row", gap: t.spacing.sm, paddingHorizontal: t.spacing.lg, paddingBottom: t.spacing.sm },
  quickReply: {
    borderRadius: t.radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.colors.primary,
    // Primary text on primarySoft falls just short of 4.5:1 in the light theme; on the card it does not.
    backgroundColor: t.colors.card,
    paddingHorizontal: t.spacing.lg,
    paddingVertical: t.spacing.sm,
  },
  error: { paddingHorizontal: t.spacing.lg, paddingBottom: t.spacing.sm },
  composer: {
    flexDirection: "row",
    alignItems: "flex-end",
    gap: t.spacing.sm,
    paddingHorizontal: t.spacing.lg,
    paddingTop: t.spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.colors.border,
    backgroundColor: t.colors.card,
  },
  input: { maxHeight: 120, minHeight: 40, paddingVertical: t.spacing.sm },
  action: { width: 44, height: 44, borderRadius: t.radius.pill, alignItems: "center", justifyContent: "center" },
  send: { backgroundColor: t.colors.primary },
  stop: { backgroundColor: t.colors.destructive },
  stopSquare: { width: 14, height: 14, borderRadius: 2, backgroundColor: "#FFFFFF" },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
}));
