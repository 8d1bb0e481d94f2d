/*
 * Shows a PDF by chaining two queries: the file arrives as base64 text, then the renderer's source
 * is loaded, and both are joined into one HTML page for the frame. An address that can't be
 * resolved stops the chain before a request is made. Until the page is built a spinner is shown,
 * and an error from either query replaces it with a message.
 */
import { useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
import { ActivityIndicator, View } from "react-native";
import { makeStyles, useTheme } from "@/shell/styling";
import { Text } from "@/ui";
import { failureText, resolveMediaUrl } from "./learning-rules";
import { PdfFrame } from "./pdf-frame";
import { pdfPage } from "./pdf-page";
import { loadRenderer } from "./pdf-renderer";
import { downloadPdf } from "./pdf-store";

export type PdfViewProps = { uri: string; height?: number; title?: string };

const DEFAULT_HEIGHT = 420;

export const pdfKeys = {
  file: (address: string) => ["pdf", address] as const,
  renderer: () => ["pdf-renderer"] as const,
};

/** A PDF's file and base64 text, downloaded once per address; it never goes stale. */
function usePdfFile(address: string | undefined, authed: boolean) {
  // Without an address the query is disabled, so the empty fallbacks only satisfy the types and
  // are not downloaded.
  return useQuery({
    queryKey: pdfKeys.file(address ?? ""),
    // No abort signal: a download goes on when its view closes, and serves the next showing.
    queryFn: () => downloadPdf(address ?? "", authed),
    enabled: Boolean(address),
    staleTime: Infinity,
  });
}

function useRenderer(enabled: boolean) {
  // The key holds no address, so one loaded renderer serves each PDF. With no retries, a failure
  // is shown at once.
  return useQuery({ queryKey: pdfKeys.renderer(), queryFn: loadRenderer, enabled, staleTime: Infinity, retry: false });
}

/** Every page of a PDF, one under the other, in a web view that draws them with the app's renderer. */
export function PdfView({ uri, height = DEFAULT_HEIGHT, title }: PdfViewProps) {
  const theme = useTheme();
  const styles = useStyles();
  const resolved = resolveMediaUrl(uri);
  const file = usePdfFile(resolved?.uri, resolved?.authed ?? false);
  // The renderer waits for the file, so a failed download doesn't load it.
  const renderer = useRenderer(file.isSuccess);
  const base64 = file.data?.base64;
  const source = renderer.data;
  // The page is made from the whole file's text, so it is rebuilt only when the file or the
  // renderer changes, not on each render.
  const html = useMemo(() => (base64 !== undefined && source ? pdfPage(base64, source) : undefined), [base64, source]);
  const name = title ?? "document";

  // This exit stands below the hooks because React needs them to run in the same order on every
  // render.
  if (!resolved) {
    return (
      <View style={styles.frame}>
        <Text size="sm" tone="muted">
          Document unavailable: no organization connected.
        </Text>
      </View>
    );
  }
  const failure = file.isError ? file.error : renderer.isError ? renderer.error : null;
  if (failure) {
    return (
      <View style={[styles.frame, { height }]}>
        <Text size="sm" tone="muted" style={styles.centred}>{`Couldn't load ${name}`}</Text>
        <Text size="xs" tone="muted" style={styles.centred}>
          {failureText(failure, "Check your connection and retry.")}
        </Text>
      </View>
    );
  }
  if (!html) {
    return (
      <View style={[styles.frame, { height }]}>
        <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primary} />
        <Text size="sm" tone="muted" style={styles.centred}>{`Loading ${name}…`}</Text>
      </View>
    );
  }
  // Keying by address mounts a new frame for another document, so no state of the former one
  // carries over.
  return (
    <View style={[styles.page, { height }]}>
      <PdfFrame key={resolved.uri} html={html} label={title ?? "PDF document"} />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  frame: {
    alignItems: "center",
    justifyContent: "center",
    gap: t.spacing.sm,
    padding: t.spacing.lg,
    borderRadius: t.radius.card,
    backgroundColor: t.colors.muted,
  },
  centred: { textAlign: "center" },
  page: { overflow: "hidden", borderRadius: t.radius.card },
}));
