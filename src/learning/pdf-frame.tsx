import { useRef } from "react";
import { StyleSheet } from "react-native";
import { WebView, type WebViewNavigation } from "react-native-webview";
import { PDF_BACKDROP } from "./pdf-page";

export type PdfFrameProps = { html: string; label: string };

// Only the page given as text: nothing else loads, nothing navigates, no file access.
const PAGE_ORIGIN = ["about:blank"];

/** A web view showing one PDF page; remount it (a new `key`) for another page. */
export function PdfFrame({ html, label }: PdfFrameProps) {
  const firstLoadDone = useRef(false);
  const allowOnlyThePage = (request: WebViewNavigation) => {
    if (firstLoadDone.current || !request.url.startsWith(PAGE_ORIGIN[0])) return false;
    firstLoadDone.current = true;
    return true;
  };
  return (
    <WebView
      source={{ html }}
      accessibilityLabel={label}
      originWhitelist={PAGE_ORIGIN}
      onShouldStartLoadWithRequest={allowOnlyThePage}
      javaScriptEnabled
      domStorageEnabled={false}
      cacheEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mixedContentMode="never"
      style={styles.frame}
    />
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: PDF_BACKDROP } });
