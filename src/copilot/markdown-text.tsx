/*
 * Draws an assistant reply from Markdown and keeps the cost of each added token low. MarkdownText
 * parses the content into blocks, Block picks a drawing for each kind, and InlineText splits a
 * text into bold, code, link and plain pieces. At both levels the last element is drawn apart from
 * the settled ones before it. Parsing builds new objects every time, so the memo comparisons go by
 * content, not identity.
 */
import { memo, useMemo } from "react";
import { Linking, View } from "react-native";
import { makeStyles, useTheme } from "@/shell/styling";
import { Text } from "@/ui";
import { isWebAddress } from "@/shell/web-address";
import { parseMarkdownBlocks, parseMarkdownInline, type MarkdownBlock, type MarkdownPiece } from "./markdown";

/**
 * Tests the address again at the moment of the press, so nothing that isWebAddress refuses reaches
 * the system. A rejected open is dropped, and the reader sees no error.
 */
function openAddress(url: string): void {
  if (!isWebAddress(url)) return;
  Linking.openURL(url).catch(() => undefined);
}

// A growing reply changes only its last line: text pieces are drawn line by line, so the
// lines already drawn keep their drawing while the reply streams.
function drawnPieces(pieces: MarkdownPiece[]): MarkdownPiece[] {
  // Each newline stays at the end of its line: "a\nb" becomes "a\n" and "b". Bold, code and link
  // pieces stay whole even when they span a line break.
  const drawn: MarkdownPiece[] = [];
  for (const piece of pieces) {
    if (piece.kind !== "text" || !piece.text.includes("\n")) {
      drawn.push(piece);
      continue;
    }
    let start = 0;
    for (let at = piece.text.indexOf("\n"); at >= 0; at = piece.text.indexOf("\n", start)) {
      drawn.push({ kind: "text", text: piece.text.slice(start, at + 1) });
      start = at + 1;
    }
    // Text that ends in a newline has no rest, and this check avoids adding an empty piece for it.
    if (start < piece.text.length) drawn.push({ kind: "text", text: piece.text.slice(start) });
  }
  return drawn;
}

/**
 * A link with the same label but another address must count as changed, or a press would open the
 * old one. The second kind test is there so TypeScript knows that b has a url.
 */
const samePiece = (a: MarkdownPiece, b: MarkdownPiece) =>
  a.kind === b.kind && a.text === b.text && (a.kind !== "link" || (b.kind === "link" && a.url === b.url));

const Piece = memo(
  function Piece({ piece }: { piece: MarkdownPiece }) {
    const styles = useStyles();
    switch (piece.kind) {
      case "bold":
        return <Text weight="bold">{piece.text}</Text>;
      case "code":
        return (
          <Text size="sm" weight="medium" tone="primary" style={styles.inlineCode}>
            {piece.text}
          </Text>
        );
      case "link":
        return (
          <Text tone="primary" accessibilityRole="link" onPress={() => openAddress(piece.url)} style={styles.link}>
            {piece.text}
          </Text>
        );
      default:
        return <Text>{piece.text}</Text>;
    }
  },
  (before, after) => samePiece(before.piece, after.piece),
);

const samePieces = (a: MarkdownPiece[], b: MarkdownPiece[]) =>
  a.length === b.length && a.every((piece, index) => samePiece(piece, b[index]));

// All but the last piece, as one drawing: while a reply grows, only its last piece changes,
// and comparing plain records is far cheaper than going over every drawn piece again.
const SettledPieces = memo(
  function SettledPieces({ pieces }: { pieces: MarkdownPiece[] }) {
    // The index serves as key because a growing reply mostly adds at the end. If a closing mark
    // turns earlier text into bold, the piece at that index compares unequal and is drawn again.
    return pieces.map((piece, index) => <Piece key={index} piece={piece} />);
  },
  (before, after) => samePieces(before.pieces, after.pieces),
);

function InlineText({ text, style }: { text: string; style?: object }) {
  // When "a\nb" grows to "a\nbc", the settled part is still "a\n" and is skipped; only the last
  // piece is drawn. The slice below is a new array on each render, so SettledPieces must compare
  // contents.
  const pieces = useMemo(() => drawnPieces(parseMarkdownInline(text)), [text]);
  const last = pieces[pieces.length - 1];
  return (
    <Text style={style}>
      <SettledPieces pieces={pieces.slice(0, -1)} />
      {last ? <Piece piece={last} /> : null}
    </Text>
  );
}

/**
 * The number shown is the item's position, counted from 1, as the parsed items carry none.
 */
function ListBlock({ items, numbered }: { items: string[]; numbered: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.list}>
      {items.map((item, index) => (
        <ListItem key={index} marker={numbered ? `${index + 1}.` : "•"} text={item} />
      ))}
    </View>
  );
}

/**
 * Both props are strings, so memo's own shallow comparison is enough: a list that gains an item
 * leaves the earlier ones alone.
 */
const ListItem = memo(function ListItem({ marker, text }: { marker: string; text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.item}>
      <Text weight="bold" tone="primary">
        {marker}
      </Text>
      <InlineText text={text} style={styles.itemText} />
    </View>
  );
});

/**
 * The text colour and the block's background both come from the brand palette, so change them as a
 * pair.
 */
function CodeBlock({ lines }: { lines: string[] }) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.code}>
      {lines.map((line, index) => (
        <Text key={index} size="sm" style={{ color: theme.brand.azure }}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const sameTexts = (a: string[], b: string[]) => a.length === b.length && a.every((text, index) => text === b[index]);

/**
 * The last line serves both list kinds. The kind must match as well as the items, since "- x" and
 * "1. x" hold equal items but need different markers.
 */
function sameBlock(a: MarkdownBlock, b: MarkdownBlock): boolean {
  if (a.kind === "paragraph") return b.kind === "paragraph" && a.text === b.text;
  if (a.kind === "code") return b.kind === "code" && sameTexts(a.lines, b.lines);
  return b.kind === a.kind && sameTexts(a.items, b.items);
}

// Settled blocks keep their drawing: only a block whose content changed is drawn again.
const Block = memo(
  function Block({ block }: { block: MarkdownBlock }) {
    const styles = useStyles();
    switch (block.kind) {
      case "code":
        return <CodeBlock lines={block.lines} />;
      case "bullets":
        return <ListBlock items={block.items} numbered={false} />;
      case "numbered":
        return <ListBlock items={block.items} numbered />;
      default:
        return <InlineText text={block.text} style={styles.paragraph} />;
    }
  },
  (before, after) => sameBlock(before.block, after.block),
);

/**
 * The length is compared first, so a block that has just settled always causes a new drawing; each
 * Block inside then decides for itself.
 */
const SettledBlocks = memo(
  function SettledBlocks({ blocks }: { blocks: MarkdownBlock[] }) {
    return blocks.map((block, index) => <Block key={index} block={block} />);
  },
  (before, after) => before.blocks.length === after.blocks.length && before.blocks.every((block, index) => sameBlock(block, after.blocks[index])),
);

/** An assistant reply, in the copilot's small Markdown dialect. */
export const MarkdownText = memo(function MarkdownText({ content }: { content: string }) {
  // The whole content is parsed again for each new token; what the memo layers save is the
  // drawing.
  const blocks = useMemo(() => parseMarkdownBlocks(content), [content]);
  // Blank content yields no blocks, and the code below relies on there being a last one. The last
  // block's key is its index, so a newly begun block mounts afresh while the finished one moves
  // into SettledBlocks.
  if (blocks.length === 0) return null;
  return (
    <View>
      <SettledBlocks blocks={blocks.slice(0, -1)} />
      <Block key={blocks.length - 1} block={blocks[blocks.length - 1]} />
    </View>
  );
});

const useStyles = makeStyles((t) => ({
  paragraph: { marginTop: t.spacing.xs },
  list: { marginTop: t.spacing.xs, gap: t.spacing.xxs },
  item: { flexDirection: "row", gap: t.spacing.sm },
  itemText: { flex: 1 },
  inlineCode: { backgroundColor: t.colors.muted },
  // Underlined: in the dark theme the primary colour is too close to the text's to tell a link by.
  link: { textDecorationLine: "underline" },
  code: { backgroundColor: t.brand.navyDeep, borderRadius: t.radius.input, padding: t.spacing.md, marginTop: t.spacing.xs },
}));
