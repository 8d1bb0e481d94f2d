/*
 * Renders lesson content and linked documents through the real components and checks what ends up
 * on screen. One JSON document holding many node kinds is drawn afresh before each test of the
 * first group, so those tests mostly just read the tree. The later tests feed in markup, plain,
 * missing and blank content, then document records with a file, with rich content and with
 * neither. The video module and the PDF view are mocked, so neither a native player nor a PDF
 * viewer is needed.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { Image } from "expo-image";
import { Linking, StyleSheet } from "react-native";
import { credentials } from "@/shell/credentials";
import { lightTheme } from "@/shell/theme";
import { renderWithProviders } from "@/test/render";
import type { KnowledgeDocRecord } from "./learning";
import { KnowledgeDocBlock, LessonContent } from "./lesson-content";

jest.mock("expo-video", () => jest.requireActual("@/test/fake-video"));
// Jest hoists these calls above the imports, so the factory fetches Text itself with
// requireActual. The mock prints its props as one line, which lets a test check the address, title
// and height that reached the PDF view.
jest.mock("./pdf-view", () => {
  const { Text } = jest.requireActual("react-native");
  return { PdfView: ({ uri, title, height }: { uri: string; title?: string; height?: number }) => <Text>{`PDF ${uri} · ${title} · ${height}`}</Text> };
});

/**
 * Leaves out a key that isn't given: text(undefined) is a text node without any text, which the
 * code block below needs.
 */
const text = (value: string | undefined, marks?: unknown[]) => ({ type: "text", ...(value === undefined ? {} : { text: value }), ...(marks ? { marks } : {}) });
const paragraph = (...content: unknown[]) => ({ type: "paragraph", content });

// Every node kind the renderer draws, and a few it must pass over.
const EVERY_KIND = JSON.stringify({
  type: "doc",
  content: [
    { type: "heading", attrs: { level: 1 }, content: [text("Level one")] },
    { type: "heading", attrs: { level: 0 }, content: [text("Level zero")] },
    { type: "heading", attrs: { level: 2 }, content: [text("Level two")] },
    { type: "heading", attrs: { level: 5 }, content: [text("Level five")] },
    { type: "heading", content: [text("No level")] },
    paragraph(
      text("Plain, "),
      text("bold", [{ type: "bold" }]),
      text(" and "),
      text("italic", [{ type: "italic" }]),
      { type: "hardBreak" },
      text("torque()", [{ type: "code" }]),
      { type: "mention", content: [text(" nested")] },
    ),
    paragraph(
      text("Seal guide", [{ type: "bold" }, { type: "link", attrs: { href: "https://example.com/seals" } }]),
      text(" · "),
      text("Run script", [{ type: "link", attrs: { href: "javascript:alert(1)" } }]),
      text(" · "),
      text("No address", [{ type: "link" }]),
    ),
    { type: "bulletList", content: [{ type: "listItem", content: [paragraph(text("Isolate"))] }, { type: "listItem", content: [paragraph(text("Drain"))] }] },
    { type: "orderedList", attrs: { start: 5 }, content: [{ type: "listItem", content: [paragraph(text("First step"))] }, { type: "listItem", content: [paragraph(text("Second step"))] }] },
    { type: "blockquote", content: [paragraph(text("Never run dry."))] },
    { type: "codeBlock", content: [text("torque = 25"), text(undefined), text("check()")] },
    { type: "horizontalRule" },
    { type: "image", attrs: { src: "/r2/learning/img/seal.png", alt: "Seal faces" } },
    { type: "image", attrs: { alt: "No picture" } },
    { type: "video", attrs: {} },
    { type: "callout", content: [paragraph(text("Inside an unknown kind"))] },
    text("Bare text among blocks"),
    "not a node",
  ],
});

beforeEach(() => {
  credentials.origin = "https://tenant.test";
  credentials.token = "test-token";
  // openLink chains a catch on the result, so the spy has to return a promise.
  jest.spyOn(Linking, "openURL").mockResolvedValue(true);
});

// Takes the spy off Linking, so one test's presses don't count in another.
afterEach(() => jest.restoreAllMocks());

/**
 * Flattens first, because the style may be a nested array in which later entries win.
 */
function fontSizeOf(label: string): number | undefined {
  return StyleSheet.flatten(screen.getByText(label).props.style).fontSize;
}

describe("LessonContent over a document of every kind", () => {
  beforeEach(() => {
    renderWithProviders(<LessonContent contentJson={EVERY_KIND} />, { withSession: false });
  });

  it("sizes headings by level", () => {
    const { xl, lg, md } = lightTheme.fontSize;
    // Level 0 shares the largest size with level 1; level 5 and a missing level both end at md.
    expect(["Level one", "Level zero", "Level two", "Level five", "No level"].map(fontSizeOf)).toEqual([xl, xl, lg, md, md]);
  });

  it("draws inline runs in one text, with the marks' looks and a hard break", () => {
    // The identity normalizer keeps the line break, which the default one would collapse to a
    // space. The mention isn't an inline kind the renderer knows, yet its nested text still shows.
    expect(screen.getByText("Plain, bold and italic\ntorque() nested", { normalizer: (shown) => shown })).toBeTruthy();
    const bold = StyleSheet.flatten(screen.getByText("bold").props.style);
    expect(bold).toMatchObject({ fontWeight: "700", fontFamily: lightTheme.fonts.bold });
    expect(StyleSheet.flatten(screen.getByText("italic").props.style).fontStyle).toBe("italic");
    // This run has a bold and a link mark, and the looks of both must survive on it.
    expect(StyleSheet.flatten(screen.getByText("Seal guide").props.style)).toMatchObject({ fontFamily: lightTheme.fonts.bold, color: lightTheme.colors.primary });
  });

  it("numbers lists from 1 whatever they ask, and draws quotes, code lines and unknown kinds", () => {
    expect(screen.getAllByText("•")).toHaveLength(2);
    expect(screen.getByText("1.")).toBeTruthy();
    expect(screen.getByText("2.")).toBeTruthy();
    expect(screen.queryByText("5.")).toBeNull();
    expect(screen.getByText("Second step")).toBeTruthy();
    expect(screen.getByText("Never run dry.")).toBeTruthy();
    // The middle child has no text and counts as an empty string, so joining the three with line
    // breaks leaves a blank line.
    expect(screen.getByText("torque = 25\n\ncheck()", { normalizer: (shown) => shown })).toBeTruthy();
    expect(screen.getByText("Inside an unknown kind")).toBeTruthy();
    // A text node among blocks has no children, and the default case then draws nothing.
    expect(screen.queryByText("Bare text among blocks")).toBeNull();
  });

  it("loads the image with the bearer, shows a placeholder without a source and Video unavailable", () => {
    // This query throws on more than one match, so it also proves that the node without a src made
    // no Image.
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: "https://tenant.test/r2/learning/img/seal.png", headers: { Authorization: "Bearer test-token" } });
    expect(screen.getByLabelText("No picture")).toBeTruthy();
    expect(screen.getByText("Video unavailable")).toBeTruthy();
  });

  it("opens only web addresses from links; the others stay inert links", () => {
    const links = screen.getAllByRole("link");
    // All three runs keep the link role, but only the first gets a press handler, hence one
    // openURL call from three presses.
    expect(links.map((link) => link.props.children)).toEqual(["Seal guide", "Run script", "No address"]);
    fireEvent.press(screen.getByText("Seal guide"));
    fireEvent.press(screen.getByText("Run script"));
    fireEvent.press(screen.getByText("No address"));
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(Linking.openURL).toHaveBeenCalledWith("https://example.com/seals");
  });
});

// Markup that isn't JSON shows as its text without the tags, and a string of spaces counts as
// empty, just as undefined does.
it.each([
  ["<p>Hello <b>world</b></p>", "Hello world"],
  ["Plain words", "Plain words"],
  [undefined, "This lesson has no content yet."],
  ["   ", "This lesson has no content yet."],
])("content %p shows %p", (contentJson, shown) => {
  renderWithProviders(<LessonContent contentJson={contentJson} />, { withSession: false });
  expect(screen.getByText(shown)).toBeTruthy();
});

describe("KnowledgeDocBlock", () => {
  const doc = (fields: Partial<KnowledgeDocRecord>): KnowledgeDocRecord => ({ id: "kd-1", title: "Seal manual", type: "manual", ...fields });

  it("shows a manual's file as a PDF at 460, with one slash after /r2", () => {
    renderWithProviders(<KnowledgeDocBlock doc={doc({ r2Key: "/docs/seal.pdf" })} />, { withSession: false });
    // The key brings its own leading slash, so simply putting /r2/ in front would double it.
    expect(screen.getByText("PDF /r2/docs/seal.pdf · Seal manual · 460")).toBeTruthy();
  });

  it("falls to rich content, then to the linked box", () => {
    const article = JSON.stringify({ type: "doc", content: [paragraph(text("Article body"))] });
    // The type is pdf but there is no r2Key, so the block passes over the PDF view and tries the
    // content.
    const view = renderWithProviders(<KnowledgeDocBlock doc={doc({ type: "pdf", content: article })} />, { withSession: false });
    expect(screen.getByText("Article body")).toBeTruthy();
    // Blank content parses as empty, which leaves only the box with the title.
    view.rerender(<KnowledgeDocBlock doc={doc({ type: "pdf", content: "  " })} />);
    expect(screen.getByText("Linked document: Seal manual")).toBeTruthy();
  });
});
