/*
 * Draws a ticket's activity: a rail of history entries, the comment threads beneath it and a
 * composer. The body reads history and comments through one query hook; the composer posts through
 * a mutation and then invalidates the ticket's queries, so a new comment appears by a reload. Both
 * share one draft store: Reply in a thread writes the reply target there, and the composer sends
 * that target as the parent of the next post. Comment HTML is split into plain text and image
 * addresses for display, and typed text becomes rich text on the way out.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { Image } from "expo-image";
import CircleCheck from "lucide-react-native/icons/circle-check";
import Clock from "lucide-react-native/icons/clock";
import CornerUpLeft from "lucide-react-native/icons/corner-up-left";
import Flag from "lucide-react-native/icons/flag";
import Package from "lucide-react-native/icons/package";
import Play from "lucide-react-native/icons/play";
import Send from "lucide-react-native/icons/send";
import StickyNote from "lucide-react-native/icons/sticky-note";
import Ticket from "lucide-react-native/icons/ticket";
import TriangleAlert from "lucide-react-native/icons/triangle-alert";
import Users from "lucide-react-native/icons/users";
import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { isBlankText, visibleTrim } from "@/shell/blank-text";
import type { CommentCreateInput } from "@/shell/contract";
import { usePressGuard } from "@/shell/press-guard";
import { client } from "@/shell/rpc";
import { useSession } from "@/shell/session";
import { makeStyles, useTheme } from "@/shell/styling";
import type { ThemeColor } from "@/shell/theme";
import { Avatar, ErrorNote, Icon, Input, SectionHeader, Text, type IconComponent } from "@/ui";
import { extractImageUrls, htmlToText, toRichText } from "./rich-text";
import { useTicketDraft, type ReplyTarget, type TicketDraftStore } from "./ticket-draft";
import { formatTicketDate, humanize, rpcErrorMessage } from "./ticket-rules";
import { invalidateTicketQueries, useTicketActivity, type Comment, type TicketTransaction } from "./tickets";

// ---------------------------------------------------------------- timeline

type TransactionLook = { icon: IconComponent; color: ThemeColor };

/**
 * The fallback for a transaction whose type is missing or has no entry in the map below.
 */
const NOTE_LOOK: TransactionLook = { icon: StickyNote, color: "primary" };

// A map, so that a type such as "constructor" cannot hit an inherited key.
const TRANSACTION_LOOKS: ReadonlyMap<string, TransactionLook> = new Map<string, TransactionLook>([
  ["create", { icon: Ticket, color: "primary" }],
  ["open", { icon: Ticket, color: "primary" }],
  ["assign", { icon: Users, color: "primary" }],
  ["in_progress", { icon: Play, color: "accent" }],
  ["problem_identified", { icon: TriangleAlert, color: "warning" }],
  ["problem_modified", { icon: StickyNote, color: "warning" }],
  ["complete", { icon: CircleCheck, color: "success" }],
  ["escalate", { icon: Flag, color: "destructive" }],
  ["consume_parts", { icon: Package, color: "primary" }],
  ["parts_consumed", { icon: Package, color: "primary" }],
  ["tools_checked_out", { icon: Clock, color: "primary" }],
  ["tools_returned", { icon: Clock, color: "primary" }],
]);

/**
 * Hyphens become underscores before the lookup, so "in-progress" and "in_progress" both give the
 * play icon in the accent colour. An undefined type is looked up as "", finds no entry and gets
 * the note look. The lookup is case-sensitive.
 */
function transactionLook(type: string | undefined): TransactionLook {
  return TRANSACTION_LOOKS.get((type ?? "").replace(/-/g, "_")) ?? NOTE_LOOK;
}

// About 13 % of the tone's colour: its six-digit hex value with the alpha byte 22.
const SOFT_ALPHA = "22";

/** One history entry; `last` ends the rail. */
export function TimelineRow({ txn, last }: { txn: TicketTransaction; last: boolean }) {
  const theme = useTheme();
  const styles = useStyles();
  // The look carries a colour name, not a value: the icon takes the name itself, while the circle
  // looks it up in the theme and appends the alpha byte, which works for six-digit hex colours.
  const look = transactionLook(txn.type);
  // Notes are reduced to plain text first, so the check for an empty note below tests what would
  // be shown and not the markup.
  const notes = htmlToText(txn.notes);
  return (
    <View style={styles.timelineRow}>
      <View style={styles.rail}>
        <View style={[styles.railCircle, { backgroundColor: `${theme.colors[look.color]}${SOFT_ALPHA}` }]}>
          <Icon icon={look.icon} size={14} color={look.color} />
        </View>
        {last ? null : <View testID="timeline-line" style={styles.railLine} />}
      </View>
      <View style={styles.timelineBody}>
        <View style={styles.headLine}>
          <Text size="sm" weight="medium" numberOfLines={1} style={styles.shrink}>
            {txn.createdByName || "System"}
          </Text>
          {txn.type ? (
            <Text tone="muted" size="xs">
              {humanize(txn.type)}
            </Text>
          ) : null}
        </View>
        <Text tone="muted" size="xs">
          {formatTicketDate(txn.createdAt) ?? ""}
        </Text>
        {notes ? <Text size="sm">{notes}</Text> : null}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------- comments

const REPLY_INDENT = 24;
/**
 * Serves as both width and height of a comment image; the "cover" fit crops a picture that is not
 * square instead of stretching it.
 */
const COMMENT_IMAGE_SIZE = 96;
// Replies deeper than this are drawn at this level's indent, so no depth of nesting nests views without bound.
export const MAX_REPLY_DEPTH = 3;

/** Every reply below a comment, in reading order, walked without recursion. */
function descendants(comment: Comment): Comment[] {
  // Depth-first walk with an explicit stack. For replies A (with A1 and A2) and B the stack starts
  // as B, A; popping A pushes A2 then A1, so the result reads A, A1, A2, B. The comment itself is
  // not part of the result, and a comment without replies gives an empty list.
  const found: Comment[] = [];
  // Copied before reversing, because reverse works in place and would otherwise reorder the
  // comment's own replies.
  const stack = [...comment.replies].reverse();
  while (stack.length > 0) {
    // The loop condition guarantees an element here, so the assertion holds.
    const next = stack.pop()!;
    found.push(next);
    // Pushed from last to first, so that the first reply ends on top of the stack and is visited
    // next, before the siblings of its parent.
    for (let index = next.replies.length - 1; index >= 0; index--) stack.push(next.replies[index]);
  }
  return found;
}

/**
 * Draws one comment without its replies; nesting is left to CommentThread. The depth has no
 * influence on layout here, it only decides whether the Reply button is offered.
 */
function CommentBody({ comment, onReply, depth }: { comment: Comment; onReply: () => void; depth: number }) {
  const styles = useStyles();
  // When the text comes out empty its line is left out, so a comment made of images alone shows
  // just the images.
  const text = htmlToText(comment.content);
  // Absolute addresses only, loaded without the bearer token: they may lie on other hosts.
  const images = extractImageUrls(comment.content);
  // The author falls back to "User" for an empty name as well as a missing one. Image keys include
  // the index because the same address may occur twice in one comment.
  return (
    <>
      <View style={styles.commentHead}>
        <Avatar name={comment.createdByName || "User"} size={28} />
        <View style={styles.commentAuthor}>
          <Text size="sm" weight="medium" numberOfLines={1}>
            {comment.createdByName || "User"}
          </Text>
          <Text tone="muted" size="xs">
            {formatTicketDate(comment.createdAt) ?? ""}
          </Text>
        </View>
        {depth === 0 ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Reply" hitSlop={8} onPress={onReply}>
            <Text tone="primary" size="xs" weight="medium">
              Reply
            </Text>
          </Pressable>
        ) : null}
      </View>
      {text ? <Text size="sm">{text}</Text> : null}
      {images.length > 0 ? (
        <View style={styles.images}>
          {images.map((uri, index) => (
            <Image
              key={`${index}:${uri}`}
              source={{ uri }}
              accessibilityLabel={`Image ${index + 1} of the comment`}
              contentFit="cover"
              style={styles.commentImage}
            />
          ))}
        </View>
      ) : null}
    </>
  );
}

/** A comment with its replies; only top-level comments (depth 0) offer "Reply". */
export function CommentThread({ comment, onReply, depth }: { comment: Comment; onReply: () => void; depth: number }) {
  // The same onReply is handed down unchanged through the levels. It was bound to the top-level
  // comment by ActivityBody, so a new reply is attached to the head of the thread and not to a
  // nested reply.
  const styles = useStyles();
  // Depths 0 to 2 recurse into further threads. The thread at depth 3 stops that and lists
  // everything below it as flat siblings in reading order, so a reply ten levels down sits beside
  // one four levels down.
  const atDeepest = depth >= MAX_REPLY_DEPTH;
  // Each nested thread is drawn inside its parent's box, so the left margins add up: 24 at depth 1
  // and 72 at depth 3, besides the padding of the boxes. The flattened replies take the thread
  // style without the extra margin. Their depth + 1 is above 0, which keeps the Reply button away
  // from them.
  return (
    <View style={[styles.thread, depth > 0 && styles.reply]}>
      <CommentBody comment={comment} onReply={onReply} depth={depth} />
      {atDeepest
        ? descendants(comment).map((reply, index) => (
            <View key={reply.id || `reply-${index}`} style={styles.thread}>
              <CommentBody comment={reply} onReply={onReply} depth={depth + 1} />
            </View>
          ))
        : comment.replies.map((reply, index) => (
            <CommentThread key={reply.id || `reply-${index}`} comment={reply} onReply={onReply} depth={depth + 1} />
          ))}
    </View>
  );
}

// ---------------------------------------------------------------- composer

function replyTargetFor(comment: Comment): ReplyTarget {
  // A missing author becomes an empty name, for which the composer writes "Replying to comment".
  return { id: comment.id, name: comment.createdByName ?? "" };
}

/**
 * Holds no text of its own: the input is controlled by the shared draft, and just the error
 * message and the mutation state are local to this component.
 */
function Composer({ ticketId, draftStore }: { ticketId: string; draftStore: TicketDraftStore }) {
  const styles = useStyles();
  const queryClient = useQueryClient();
  const { user } = useSession();
  const { draft, update } = draftStore;
  // Set by a failed post and cleared by the next successful one, so the message stays visible
  // while a retry is running.
  const [error, setError] = useState<string | null>(null);
  // The draft is emptied on success alone; after a failure the text and the reply target are still
  // there to send again.
  const post = useMutation({
    mutationFn: (input: CommentCreateInput) => client.comments.create(input),
    onSuccess: () => {
      // Works from the current draft and not from the one captured at render, and spreads it so
      // that the draft's other fields survive.
      update((current) => ({ ...current, commentText: "", replyTarget: null }));
      setError(null);
      // Also reloads both halves of the activity shown above.
      invalidateTicketQueries(queryClient, ticketId);
    },
    // The second argument is the text shown when the failure brings no usable message.
    onError: (failure) => setError(rpcErrorMessage(failure, "Couldn't post comment")),
  });

  // Null means that the next post starts a new thread.
  const target = draft.replyTarget;
  // Zero-width spaces and joiners alone are as empty as blanks.
  const blank = isBlankText(draft.commentText);
  // Drives the look, the accessibility state and the actual disabling of the button, so the three
  // cannot disagree.
  const sendDisabled = blank || post.isPending;
  // Set at the press: a second click in the same frame, before the pending state renders, is nothing.
  const guard = usePressGuard();

  // Checks for blank text again by itself, so an empty comment is not posted even if the handler
  // is reached while the button looks disabled.
  function send() {
    if (blank) return;
    // mutateAsync rather than mutate, since it returns a promise that can be handed to the guard;
    // the catch lets that promise resolve after a failure too, and prevents an unhandled
    // rejection. The typed text is trimmed while it is still plain, before it becomes markup.
    // Without a reply target the parent id is null.
    guard(() =>
      post
        .mutateAsync({
          entityType: "ticket",
          entityId: ticketId,
          content: toRichText(visibleTrim(draft.commentText)),
          parentCommentId: target?.id ?? null,
        })
        // The failure is shown by the mutation's own handler.
        .catch(() => undefined),
    );
  }

  // Cancelling a reply drops the target but keeps the typed text. The send button's opacity tests
  // disabled before pressed: 0.4 when disabled, 0.7 while pressed, otherwise 1.
  return (
    <View style={styles.composer}>
      {target ? (
        <View style={styles.replyingTo}>
          <Icon icon={CornerUpLeft} size={14} color="primary" />
          <Text tone="muted" size="xs" numberOfLines={1} style={styles.shrink}>
            {`Replying to ${target.name || "comment"}`}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel reply"
            hitSlop={8}
            onPress={() => update((current) => ({ ...current, replyTarget: null }))}
          >
            <Text tone="primary" size="xs" weight="medium">
              Cancel
            </Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.inputRow}>
        <Avatar name={user?.name} size={32} />
        <Input
          accessibilityLabel="Write a comment"
          multiline
          placeholder="Add a comment…"
          value={draft.commentText}
          onChangeText={(commentText) => update((current) => ({ ...current, commentText }))}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send comment"
          accessibilityState={{ disabled: sendDisabled, busy: post.isPending }}
          aria-disabled={sendDisabled}
          disabled={sendDisabled}
          onPress={send}
          style={({ pressed }) => [styles.send, { opacity: sendDisabled ? 0.4 : pressed ? 0.7 : 1 }]}
        >
          <Icon icon={post.isPending ? Clock : Send} size={20} color="primaryForeground" />
        </Pressable>
      </View>
      <ErrorNote message={error} />
    </View>
  );
}

// ---------------------------------------------------------------- section

function ActivityBody({ ticketId, draftStore }: { ticketId: string; draftStore: TicketDraftStore }) {
  // The checks run in a fixed order: error, loading, empty, then content. The empty message must
  // come after the loading check, or it would flash before the first answer has arrived.
  const styles = useStyles();
  const { update } = draftStore;
  const activity = useTicketActivity(ticketId);

  // Either half failing shows the error alone, never the half that loaded.
  if (activity.isError) return <ErrorNote message="Couldn't load activity. Pull to retry." />;
  if (activity.isLoading) {
    return (
      <Text tone="muted" size="sm">
        Loading activity…
      </Text>
    );
  }
  // Read after the error and loading returns, so the lists below stand for a finished load.
  const { txns, comments } = activity;
  if (txns.length === 0 && comments.length === 0) {
    return (
      <Text tone="muted" size="sm">
        No activity yet — it starts when the ticket is picked up.
      </Text>
    );
  }
  // The rail ends at the final history entry only when no comments follow. With three entries,
  // index 2 is last if there are no comments; with one comment its line runs on towards the
  // threads. The index keys stand in for an empty id. Each Reply stores the id and name of its
  // top-level comment in the draft, where the composer picks them up.
  return (
    <View>
      {txns.map((txn, index) => (
        <TimelineRow key={txn.id || `txn-${index}`} txn={txn} last={index === txns.length - 1 && comments.length === 0} />
      ))}
      <View style={styles.threads}>
        {comments.map((comment, index) => (
          <CommentThread
            key={comment.id || `comment-${index}`}
            comment={comment}
            depth={0}
            onReply={() => update((current) => ({ ...current, replyTarget: replyTargetFor(comment) }))}
          />
        ))}
      </View>
    </View>
  );
}

/** The ticket's history, its comment threads and the composer for a new comment or reply. */
export function ActivitySection({ ticketId }: { ticketId: string }) {
  // One draft store goes to both children; two separate ones would break the link between a Reply
  // press and the composer. The composer sits beside the body and not inside it, so it stays
  // usable while the activity is loading or has failed.
  const styles = useStyles();
  // The typed text and reply target live in the screen's draft, so a failed reload of the ticket keeps them.
  const draftStore = useTicketDraft();
  return (
    <View>
      <SectionHeader title="Activity" />
      <View style={styles.section}>
        <ActivityBody ticketId={ticketId} draftStore={draftStore} />
        <Composer ticketId={ticketId} draftStore={draftStore} />
      </View>
    </View>
  );
}

/**
 * Assigned after the components that call it, which works because they run at render, once the
 * module has been evaluated. The rail is as wide as its circle, 28, and the radius of 14 is half
 * of that. Spacing between entries is bottom padding of the text column, not a gap between rows,
 * so the rail line stretches across it. The input starts at 44, the height of the send button, and
 * grows to 120; flex-end keeps avatar and button at its bottom edge.
 */
const useStyles = makeStyles((t) => ({
  section: { gap: t.spacing.md },
  shrink: { flexShrink: 1 },

  timelineRow: { flexDirection: "row", gap: t.spacing.md },
  rail: { width: 28, alignItems: "center" },
  railCircle: { width: 28, height: 28, borderRadius: 14, alignItems: "center", justifyContent: "center" },
  railLine: { flex: 1, width: 2, marginVertical: t.spacing.xxs, backgroundColor: t.colors.border },
  timelineBody: { flex: 1, gap: t.spacing.xxs, paddingBottom: t.spacing.lg },
  headLine: { flexDirection: "row", alignItems: "baseline", gap: t.spacing.sm },

  threads: { gap: t.spacing.md },
  thread: {
    gap: t.spacing.sm,
    padding: t.spacing.md,
    backgroundColor: t.colors.card,
    borderRadius: t.radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.colors.border,
  },
  reply: { marginLeft: REPLY_INDENT },
  commentHead: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm },
  commentAuthor: { flex: 1 },
  images: { flexDirection: "row", flexWrap: "wrap", gap: t.spacing.sm },
  commentImage: {
    width: COMMENT_IMAGE_SIZE,
    height: COMMENT_IMAGE_SIZE,
    borderRadius: t.radius.sm,
    backgroundColor: t.colors.muted,
  },

  composer: { gap: t.spacing.sm },
  replyingTo: { flexDirection: "row", alignItems: "center", gap: t.spacing.xs },
  inputRow: { flexDirection: "row", alignItems: "flex-end", gap: t.spacing.sm },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    paddingHorizontal: t.spacing.md,
    paddingVertical: 11,
    borderRadius: t.radius.input,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.card,
    textAlignVertical: "top",
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: t.colors.primary,
  },
}));
