/*
 * Draws a lesson's stored content as native views, together with a document linked to it. A
 * content string is parsed into a tree, plain text or nothing; a tree goes through Blocks and
 * BlockNode, which call each other for nested blocks, while paragraphs and headings hand their
 * children to renderInline for text runs. Stored nodes may have any shape, so the small readers
 * near the top give an empty list or string where a field is wrong. The video settings travel
 * unchanged down the tree, so videos at any depth share one start time and one handler.
 */
import LinkIcon from "lucide-react-native/icons/link";
import { Fragment, useMemo, type ReactNode } from "react";
import { Linking, Platform, StyleSheet, View, type TextStyle } from "react-native";
import { isRecord } from "@/shell/narrow";
import { makeStyles, useTheme } from "@/shell/styling";
import type { FontKey, FontSizeKey, Theme } from "@/shell/theme";
import { Icon, Text } from "@/ui";
import { AuthImage } from "./auth-image";
import { knowledgeDocKind, lessonHeadingSize, lessonLinkTarget, r2KeyPath } from "./course-rules";
import { useKnowledgeDoc, type KnowledgeDocRecord } from "./learning";
import { nodeSrc, parseLessonContent, type ContentMark, type ContentNode } from "./learning-rules";
import { LessonVideo } from "./lesson-video";
import { PdfView } from "./pdf-view";

/** What every video of one lesson gets: the lesson's saved position and its one report handler. */
export type VideoSettings = { startSeconds: number; onTimeUpdate?: (seconds: number) => void };

/**
 * A shared constant, so the default keeps its identity between renders. Without settings, videos
 * start at 0 and report to nobody.
 */
const NO_VIDEO_REPORTS: VideoSettings = { startSeconds: 0 };
const PARAGRAPH_LINE_HEIGHT = 22;
const CODE_FONT_SIZE = 13;
const MEDIA_HEIGHT = 220;
const DOCUMENT_PDF_HEIGHT = 460;
/**
 * Android resolves the generic name monospace, which iOS doesn't know as a font family.
 */
const MONOSPACE = Platform.select({ ios: "Menlo", default: "monospace" });

// The tree comes from stored content: children that are not records are skipped.
function children(node: ContentNode): ContentNode[] {
  // Missing or non-array content gives an empty list, so callers can map over it without a check.
  return Array.isArray(node.content) ? (node.content.filter(isRecord) as ContentNode[]) : [];
}

function marksOf(node: ContentNode): ContentMark[] {
  return Array.isArray(node.marks) ? (node.marks.filter(isRecord) as ContentMark[]) : [];
}

/**
 * A missing or non-string text reads as empty; in a code block such a child still takes up a line.
 */
function textOf(node: ContentNode): string {
  return typeof node.text === "string" ? node.text : "";
}

/**
 * The start time and the handler serve the videos of the linked document as well as those of the
 * lesson's own content.
 */
export type LessonContentProps = {
  contentJson: string | null | undefined;
  knowledgeDocId?: string | null;
  startSeconds?: number;
  onVideoTime?: (seconds: number) => void;
};

export function LessonContent({ contentJson, knowledgeDocId, startSeconds = 0, onVideoTime }: LessonContentProps) {
  const styles = useStyles();
  // Parsed once per string, so a render caused by a new start time doesn't parse again.
  const content = useMemo(() => parseLessonContent(contentJson), [contentJson]);
  // A new object only when the start or the handler changes; a caller that makes its handler
  // inline changes it on each render.
  const video = useMemo<VideoSettings>(() => ({ startSeconds, onTimeUpdate: onVideoTime }), [startSeconds, onVideoTime]);
  const docId = typeof knowledgeDocId === "string" && knowledgeDocId.length > 0 ? knowledgeDocId : null;

  // The linked document comes above the lesson's own content. The note about missing content needs
  // both an empty parse and no document id; how the document's loading turns out plays no part.
  return (
    <View style={styles.column}>
      {docId ? <KnowledgeDoc docId={docId} video={video} /> : null}
      {content.kind === "doc" ? <Blocks nodes={children(content.doc)} depth={0} video={video} /> : null}
      {content.kind === "text" ? <Text style={styles.paragraph}>{content.text}</Text> : null}
      {content.kind === "empty" && !docId ? (
        <Text tone="muted" size="sm">
          This lesson has no content yet.
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Keys are positions, so when the content changes, the block at the same position is reused for
 * the new node.
 */
function Blocks({ nodes, depth, video }: { nodes: readonly ContentNode[]; depth: number; video: VideoSettings }) {
  return (
    <>
      {nodes.map((node, index) => (
        <BlockNode key={index} node={node} depth={depth} video={video} />
      ))}
    </>
  );
}

export function KnowledgeDoc({ docId, video = NO_VIDEO_REPORTS }: { docId: string; video?: VideoSettings }) {
  const doc = useKnowledgeDoc(docId);
  // Pending with no fetch running means the query is idle or paused, for example offline, so no
  // loading text is shown.
  if (doc.isPending) {
    return doc.isFetching ? <Text tone="muted">Loading document…</Text> : null;
  }
  // A document that can't be loaded simply leaves its place empty, and the rest of the lesson
  // stays on screen.
  if (doc.isError || !doc.data) return null;
  return <KnowledgeDocBlock doc={doc.data} video={video} />;
}

/**
 * Tries the file first, then the content, then the box with the title. A manual with the key
 * /docs/seal.pdf becomes a PDF read from /r2/docs/seal.pdf; a pdf type with no key and blank
 * content falls through to the box.
 */
export function KnowledgeDocBlock({ doc, video = NO_VIDEO_REPORTS }: { doc: KnowledgeDocRecord; video?: VideoSettings }) {
  const styles = useStyles();
  const kind = knowledgeDocKind(doc);
  // Parsed even when the file will be shown, because a hook can't sit behind the early returns
  // below.
  const content = useMemo(() => parseLessonContent(doc.content), [doc.content]);
  const file = r2KeyPath(doc.r2Key);

  if (kind === "image" && file) return <AuthImage src={file} contentFit="contain" style={styles.media} alt={doc.title} />;
  if (kind === "pdf" && file) return <PdfView uri={file} title={doc.title} height={DOCUMENT_PDF_HEIGHT} />;
  if (content.kind === "doc") {
    return (
      <View style={styles.column}>
        <Blocks nodes={children(content.doc)} depth={0} video={video} />
      </View>
    );
  }
  if (content.kind === "text") return <Text style={styles.paragraph}>{content.text}</Text>;
  return (
    <View style={styles.linked}>
      <Icon icon={LinkIcon} size={24} color="mutedForeground" />
      <Text tone="muted" size="sm" style={styles.centred}>
        {`Linked document: ${doc.title}`}
      </Text>
    </View>
  );
}

export function BlockNode({ node, depth, video }: { node: ContentNode; depth: number; video: VideoSettings }) {
  const theme = useTheme();
  const styles = useStyles();
  const kids = children(node);

  switch (node.type) {
    case "paragraph":
      // The runs sit inside one Text so that they wrap as one flow; separate views would break the
      // line between runs.
      return <Text style={styles.paragraph}>{renderInline(kids, theme, { size: "base", weight: "regular" })}</Text>;
    case "heading": {
      // Level 1 gives xl, 2 gives lg, and 5 or no level gives md. The runs get the same size as
      // the outer text.
      const size = lessonHeadingSize(isRecord(node.attrs) ? node.attrs.level : undefined);
      return (
        <Text size={size} weight="bold" accessibilityRole="header">
          {renderInline(kids, theme, { size, weight: "bold" })}
        </Text>
      );
    }
    case "bulletList":
    case "orderedList":
      // Numbers come from the position and ignore a start attribute: a list that asks for 5 still
      // shows 1. and 2. An item's own type isn't checked; its children become the blocks of the
      // row.
      return (
        <View style={styles.list}>
          {kids.map((item, index) => (
            <View key={index} style={styles.listRow}>
              <Text weight="bold" tone="primary">
                {node.type === "bulletList" ? "•" : `${index + 1}.`}
              </Text>
              <View style={styles.listItem}>
                <Blocks nodes={children(item)} depth={depth + 1} video={video} />
              </View>
            </View>
          ))}
        </View>
      );
    case "blockquote":
      return (
        <View style={styles.quote}>
          <Blocks nodes={kids} depth={depth + 1} video={video} />
        </View>
      );
    case "codeBlock":
      // Each direct child gives one line, and its marks are ignored. The texts torque = 25, none
      // and check() come out as three lines, the middle one blank.
      return (
        <View style={styles.code}>
          <Text style={styles.codeText}>{kids.map(textOf).join("\n")}</Text>
        </View>
      );
    case "horizontalRule":
      return <View style={styles.rule} />;
    case "image": {
      const alt = isRecord(node.attrs) && typeof node.attrs.alt === "string" ? node.attrs.alt : undefined;
      return <AuthImage src={nodeSrc(node)} contentFit="contain" style={styles.media} alt={alt} />;
    }
    case "video":
      // A lesson has one saved position, so two videos in it both start there and report to the
      // same handler.
      return <LessonVideo src={nodeSrc(node)} startSeconds={video.startSeconds} onTimeUpdate={video.onTimeUpdate} />;
    // An unknown kind is drawn through its children, so a callout still shows its paragraphs.
    // Without children nothing is drawn, and that includes a text node found among blocks.
    default:
      return kids.length > 0 ? (
        <View style={styles.plain}>
          <Blocks nodes={kids} depth={depth + 1} video={video} />
        </View>
      ) : null;
  }
}

type RunLook = { size: FontSizeKey; weight: FontKey };

/** The style of a text run by its marks, applied in their order; other mark kinds are ignored. */
export function inlineStyle(marks: readonly ContentMark[] | null | undefined, theme: Theme): { style: TextStyle; link: boolean } {
  const style: TextStyle = {};
  let link = false;
  // Where two marks set the same property the later one wins: bold then code ends in the monospace
  // family at weight 700, code then bold in the bold family.
  for (const mark of marks ?? []) {
    // marksOf has filtered already, but this function is exported and other callers may pass a raw
    // list.
    if (!isRecord(mark)) continue;
    if (mark.type === "bold") {
      // The faces are separate families: without the bold face Android fakes the bold of the regular one.
      style.fontWeight = "700";
      style.fontFamily = theme.fonts.bold;
    } else if (mark.type === "italic") {
      style.fontStyle = "italic";
    } else if (mark.type === "code") {
      style.fontFamily = MONOSPACE;
    } else if (mark.type === "link") {
      style.color = theme.colors.primary;
      // Underlined too: in the dark theme the primary colour is too close to the text's to tell a link by.
      style.textDecorationLine = "underline";
      // Set for any link mark, even one without an address; renderInline decides whether it can be
      // opened.
      link = true;
    }
  }
  return { style, link };
}

function openLink(address: string) {
  // openURL rejects when the address can't be opened. The catch keeps that from becoming an
  // unhandled rejection, and the press then has no visible effect.
  Linking.openURL(address).catch(() => undefined);
}

/**
 * The inline children of a paragraph or heading, as runs nested in its one text. Each run
 * repeats the block's size and face, as a kit text run does not inherit them.
 */
export function renderInline(nodes: readonly ContentNode[], theme: Theme, look: RunLook): ReactNode[] {
  return nodes.map((node, index) => {
    if (node.type === "hardBreak") return <Fragment key={index}>{"\n"}</Fragment>;
    // An unknown inline kind is replaced by its own children in the same look, so its text isn't
    // lost.
    if (node.type !== "text") return <Fragment key={index}>{renderInline(children(node), theme, look)}</Fragment>;
    const marks = marksOf(node);
    const { style, link } = inlineStyle(marks, theme);
    // Role and handler are decided apart: a link with a javascript: address still reads as a link
    // but gets no onPress.
    const target = link ? lessonLinkTarget(marks) : undefined;
    return (
      <Text
        key={index}
        size={look.size}
        weight={look.weight}
        style={style}
        accessibilityRole={link ? "link" : undefined}
        onPress={target ? () => openLink(target) : undefined}
      >
        {textOf(node)}
      </Text>
    );
  });
}

/**
 * A list item takes the width left beside its marker, so long text wraps there instead of running
 * under it. Media has a fixed height, and contain fits the picture inside without cropping.
 */
const useStyles = makeStyles((t) => ({
  column: { gap: t.spacing.md },
  paragraph: { fontSize: t.fontSize.base, lineHeight: PARAGRAPH_LINE_HEIGHT },
  centred: { textAlign: "center" },
  list: { gap: t.spacing.xs },
  listRow: { flexDirection: "row", gap: t.spacing.sm },
  listItem: { flex: 1, gap: t.spacing.xs },
  quote: { gap: t.spacing.sm, paddingLeft: t.spacing.md, marginLeft: t.spacing.xs, borderLeftWidth: 3, borderLeftColor: t.colors.primary },
  code: { backgroundColor: t.colors.muted, borderRadius: t.radius.sm, padding: t.spacing.md },
  codeText: { fontFamily: MONOSPACE, fontSize: CODE_FONT_SIZE, color: t.colors.foreground },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: t.colors.border },
  media: { width: "100%", height: MEDIA_HEIGHT, borderRadius: t.radius.input },
  plain: { gap: t.spacing.md },
  linked: {
    backgroundColor: t.colors.muted,
    borderRadius: t.radius.input,
    padding: t.spacing.lg,
    alignItems: "center",
    justifyContent: "center",
    gap: t.spacing.sm,
  },
}));
