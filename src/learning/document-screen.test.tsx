/*
 * Exercises the PDF screen with the route, window size, download and frame all mocked, so no
 * navigator, network or web view takes part. Each test sets the route params, and the download's
 * reply where one is needed, before rendering, because the screen reads them while it renders.
 * Results are read from two places: the header options recorded by the mocked Stack.Screen, and
 * the text on the screen, where the mocked frame writes what it received.
 */
import { screen, waitFor } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";
import { credentials } from "@/shell/credentials";
import { renderWithProviders } from "@/test/render";
import { DocumentScreen } from "./document-screen";
import { downloadPdf } from "./pdf-store";

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * whose names begin with "mock", so the prefix has to stay.
 */
let mockParams: Record<string, string | string[] | undefined> = {};
const mockScreenOptions = jest.fn();
jest.mock("expo-router", () => ({
  // The closure reads the variable on each call, so a test that reassigns it before rendering gets
  // its own params.
  useLocalSearchParams: () => mockParams,
  Stack: { Screen: ({ options }: { options: unknown }) => (mockScreenOptions(options), null) },
}));

jest.mock("react-native/Libraries/Utilities/useWindowDimensions", () => ({
  __esModule: true,
  // The fixed height of 800 is what makes the expected PDF height computable below.
  default: () => ({ width: 412, height: 800, scale: 2, fontScale: 1 }),
}));

jest.mock("./pdf-store", () => ({ downloadPdf: jest.fn() }));

// The frame shows what it was given: its label, its height and whether the page carries the file.
jest.mock("./pdf-frame", () => {
  const { Text: MockText } = jest.requireActual("react-native");
  return { PdfFrame: ({ html, label }: { html: string; label: string }) => <MockText>{`frame:${label}:${html.includes("QUJD") ? "with file" : "empty"}`}</MockText> };
});

const download = jest.mocked(downloadPdf);
/**
 * Takes the latest recorded options, since the screen may render more than once.
 */
const headerTitle = () => (mockScreenOptions.mock.calls[mockScreenOptions.mock.calls.length - 1][0] as { title: string }).title;

beforeEach(() => {
  // This clears recorded calls but keeps replies set earlier, so a test that downloads sets its
  // own.
  jest.clearAllMocks();
  // Restored for each test because one case below sets the origin to null.
  credentials.origin = "https://t.test";
  credentials.token = "tok";
});

describe("DocumentScreen", () => {
  it("titles the header and shows the PDF nearly as high as the window", async () => {
    mockParams = { uri: "/r2/learning/docs/safety.pdf", title: "Safety manual" };
    download.mockResolvedValue({ uri: "file:///x", base64: "QUJD" });
    renderWithProviders(<DocumentScreen />, { withSession: false });
    expect(headerTitle()).toBe("Safety manual");
    expect(screen.getByText("Loading Safety manual…")).toBeTruthy();
    await screen.findByText("frame:Safety manual:with file");
    // A path is joined to the origin and passed with true; the failure cases below use a full
    // address on another host, which goes through unchanged with false.
    expect(download).toHaveBeenCalledWith("https://t.test/r2/learning/docs/safety.pdf", true);
    let holder: ReactTestInstance | null = screen.getByText("frame:Safety manual:with file");
    // Climbs from the frame's text to the nearest ancestor that sets a height: 800 for the window
    // less 120 for the chrome gives 680.
    while (holder && StyleSheet.flatten(holder.props.style)?.height === undefined) holder = holder.parent;
    expect(StyleSheet.flatten(holder?.props.style).height).toBe(680);
  });

  // The header treats an empty title like a missing one, while the loading line tells them apart.
  // For a param given twice the first value wins.
  it.each([
    ["no title", { uri: "/r2/a.pdf" }, "Document", "Loading document…"],
    ["an empty title", { uri: "/r2/a.pdf", title: "" }, "Document", "Loading …"],
    ["a title given twice", { uri: ["/r2/a.pdf", "/r2/b.pdf"], title: ["First", "Second"] }, "First", "Loading First…"],
  ])("with %s", async (_case, params, title, loading) => {
    mockParams = params;
    // A promise that does not settle holds the screen in its loading state.
    download.mockReturnValue(new Promise(() => undefined));
    renderWithProviders(<DocumentScreen />, { withSession: false });
    expect(headerTitle()).toBe(title);
    expect(screen.getByText(loading)).toBeTruthy();
  });

  it.each([
    ["without a tenant", null, "/r2/a.pdf"],
    ["with an empty address", "https://t.test", ""],
  ])("says the document is unavailable %s, asking for nothing", (_case, origin, uri) => {
    credentials.origin = origin;
    mockParams = { uri };
    renderWithProviders(<DocumentScreen />, { withSession: false });
    expect(screen.getByText("Document unavailable: no organization connected.")).toBeTruthy();
    expect(download).not.toHaveBeenCalled();
  });

  it.each([
    ["the failure's text", new Error("Request failed (500)"), "Request failed (500)"],
    ["a fallback for a failure without text", new Error(""), "Check your connection and retry."],
  ])("a failed download shows %s, without a retry control", async (_case, failure, shown) => {
    mockParams = { uri: "https://other.example/a.pdf" };
    download.mockRejectedValue(failure);
    renderWithProviders(<DocumentScreen />, { withSession: false });
    await screen.findByText("Couldn't load document");
    expect(screen.getByText(shown)).toBeTruthy();
    expect(download).toHaveBeenCalledWith("https://other.example/a.pdf", false);
    // queryByRole gives null where getByRole would throw, which is what a check for absence needs.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("labels the frame 'PDF document' without a title", async () => {
    mockParams = { uri: "/r2/a.pdf" };
    download.mockResolvedValue({ uri: "file:///x", base64: "QUJD" });
    renderWithProviders(<DocumentScreen />, { withSession: false });
    await waitFor(() => expect(screen.getByText("frame:PDF document:with file")).toBeTruthy());
  });
});

