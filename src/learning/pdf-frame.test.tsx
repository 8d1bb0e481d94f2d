/*
 * Checks the native PDF frame through the props it gives to a mocked web view. Nothing is really
 * loaded: the mock records its props and renders null, and the tests read the latest props or call
 * the navigation callback themselves.
 */
import { render } from "@testing-library/react-native";
import { PdfFrame } from "./pdf-frame";

/**
 * Jest lets a mock factory use an outer variable only if its name starts with `mock`. The factory
 * runs during the imports, before this constant is set, so it wraps the call in a function that
 * reads it at render time.
 */
const mockWebView = jest.fn((_props: Record<string, unknown>) => null);
jest.mock("react-native-webview", () => ({ WebView: (props: Record<string, unknown>) => mockWebView(props) }));

const lastProps = () => mockWebView.mock.calls[mockWebView.mock.calls.length - 1][0] as Record<string, unknown> & {
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
};

describe("PdfFrame on the phone", () => {
  beforeEach(() => mockWebView.mockClear());

  it("shows the page given as text, with no file access, pop-ups or mixed content", () => {
    render(<PdfFrame html="<p>page</p>" label="Safety manual" />);
    expect(lastProps()).toMatchObject({
      source: { html: "<p>page</p>" },
      accessibilityLabel: "Safety manual",
      originWhitelist: ["about:blank"],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      mixedContentMode: "never",
    });
  });

  // The addresses of a case are asked in order on one frame, because the answer depends on what
  // came before. A second `about:blank` is refused since the first used up the single load, while
  // a refused https address leaves that load available.
  it.each([
    ["the page's own first load, and nothing after it", ["about:blank", "about:blank", "https://t.test/r2/x.pdf"], [true, false, false]],
    ["no navigation away, even before the page", ["https://evil.example/", "about:blank"], [false, true]],
    ["no file or blob address", ["about:blank", "file:///data/user/0/app/cache/pdf/x.pdf", "blob:null/123"], [true, false, false]],
  ])("allows %s", (_case, urls, allowed) => {
    render(<PdfFrame html="<p>page</p>" label="PDF document" />);
    const decide = lastProps().onShouldStartLoadWithRequest;
    expect(urls.map((url) => decide({ url }))).toEqual(allowed);
  });
});
