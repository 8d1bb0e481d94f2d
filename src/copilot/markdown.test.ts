/*
 * Fixes the Markdown dialect as tables of input and expected output. The block parser is tested on
 * how lines group into paragraphs, lists and code; the inline parser on how one text splits into
 * pieces. Both return plain records, so no rendering is needed.
 */
import { parseMarkdownBlocks, parseMarkdownInline } from "./markdown";

// A blank line ends a list but not a paragraph, and a list or fence ends the paragraph before it.
// Nested items are flattened, and bullets of either sign share one list.
describe("parseMarkdownBlocks", () => {
  // In the fenced case the indentation and the blank line survive as "  ls -l" and "", the fence
  // lines themselves disappear, and "Done" starts a new paragraph. "1.5 m" stays text because no
  // white space follows the point.
  it.each([
    ["an empty text", "", []],
    ["blank lines only", "\n  \n\t\n", []],
    ["one paragraph, trimmed at its ends only", "  Line one\n  indented\n", [{ kind: "paragraph", text: "Line one\n  indented" }]],
    ["blank lines stay inside a paragraph", "Line one\n\nLine two", [{ kind: "paragraph", text: "Line one\n\nLine two" }]],
    ["a heading shows as written", "# Title", [{ kind: "paragraph", text: "# Title" }]],
    ["1.5 m is no list", "1.5 m clearance", [{ kind: "paragraph", text: "1.5 m clearance" }]],
    ["numbers are dropped", "3. Drain\n4. Refill", [{ kind: "numbered", items: ["Drain", "Refill"] }]],
    [
      "a blank line makes two lists",
      "1. Drain\n\n2. Refill",
      [
        { kind: "numbered", items: ["Drain"] },
        { kind: "numbered", items: ["Refill"] },
      ],
    ],
    ["\")\" marks a number too", "1) One\n2) Two", [{ kind: "numbered", items: ["One", "Two"] }]],
    ["indented items join one flat list", "- top\n  - nested item\n* star", [{ kind: "bullets", items: ["top", "nested item", "star"] }]],
    ["a marker needs white space after it", "-dash\n**bold**", [{ kind: "paragraph", text: "-dash\n**bold**" }]],
    [
      "a fenced block keeps its lines, the language name ignored",
      "Run:\n```bash\n  ls -l\n\n```\nDone",
      [
        { kind: "paragraph", text: "Run:" },
        { kind: "code", lines: ["  ls -l", ""] },
        { kind: "paragraph", text: "Done" },
      ],
    ],
    ["an unclosed fence runs to the end", "```\n- a\n1. b", [{ kind: "code", lines: ["- a", "1. b"] }]],
    [
      "a paragraph ends at a list",
      "Steps:\n- one\nAfter",
      [
        { kind: "paragraph", text: "Steps:" },
        { kind: "bullets", items: ["one"] },
        { kind: "paragraph", text: "After" },
      ],
    ],
  ])("%s", (_case, content, blocks) => {
    // The whole array is compared, so an extra, missing or reordered block fails the case too.
    expect(parseMarkdownBlocks(content)).toEqual(blocks);
  });
});

// Only web addresses become links; for other targets the label remains as text and the address is
// dropped. A bare address runs up to white space or a closing bracket, so a full stop right after
// it becomes part of the link.
describe("parseMarkdownInline", () => {
  // Marks need at least one character between them: "**a**" is bold, while "****" and two
  // backticks stay text. In the overlap case the bold span opens first and closes after "b",
  // taking the first backtick with it; the second is left without a partner and stays in " c`".
  it.each([
    [
      "bold in a line",
      "Check the **bearing** now",
      [
        { kind: "text", text: "Check the " },
        { kind: "bold", text: "bearing" },
        { kind: "text", text: " now" },
      ],
    ],
    ["inline code", "`M8`", [{ kind: "code", text: "M8" }]],
    ["a web link", "[Manual](https://x.test/m.pdf)", [{ kind: "link", text: "Manual", url: "https://x.test/m.pdf" }]],
    ["a tel: link is its label", "[Call](tel:+4930)", [{ kind: "text", text: "Call" }]],
    ["a file: link is its label", "[Log](file:///etc/passwd)", [{ kind: "text", text: "Log" }]],
    ["a relative link is its label", "[Here](/ticket/1)", [{ kind: "text", text: "Here" }]],
    ["a web link in capitals opens", "[Site](HTTPS://X.TEST)", [{ kind: "link", text: "Site", url: "HTTPS://X.TEST" }]],
    [
      "a bare link keeps a trailing point",
      "See https://x.test/a. Then",
      [
        { kind: "text", text: "See " },
        { kind: "link", text: "https://x.test/a.", url: "https://x.test/a." },
        { kind: "text", text: " Then" },
      ],
    ],
    ["a bare link ends at \")\"", "(https://x.test)", [{ kind: "text", text: "(" }, { kind: "link", text: "https://x.test", url: "https://x.test" }, { kind: "text", text: ")" }]],
    ["bold across a line break", "**bold\nacross**", [{ kind: "bold", text: "bold\nacross" }]],
    ["a stretch shaped like bold", "**a*b**", [{ kind: "bold", text: "a*b" }]],
    ["marks inside bold stay", "**`x` y**", [{ kind: "bold", text: "`x` y" }]],
    ["a lone pair of stars", "**", [{ kind: "text", text: "**" }]],
    ["three stars", "***", [{ kind: "text", text: "***" }]],
    ["four stars", "****", [{ kind: "text", text: "****" }]],
    ["a lone backtick", "`", [{ kind: "text", text: "`" }]],
    ["two backticks", "``", [{ kind: "text", text: "``" }]],
    ["the shortest bold", "**a**", [{ kind: "bold", text: "a" }]],
    [
      "spans do not overlap, the first wins",
      "**a `b** c`",
      [
        { kind: "bold", text: "a `b" },
        { kind: "text", text: " c`" },
      ],
    ],
  ])("%s", (_case, text, pieces) => {
    // Neighbouring plain text must come back as one piece, as in " c`", since a split would change
    // the array.
    expect(parseMarkdownInline(text)).toEqual(pieces);
  });
});
