/*
 * Mounts a component under test inside the colour scheme, safe area, query client and, unless
 * `withSession` is false, session providers. The query client is made per call or taken from the
 * options, and it comes back with the render result, so a test can seed or inspect the same cache
 * the component uses.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, type RenderOptions } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { SessionProvider } from "@/shell/session";
import { ColorSchemeProvider } from "@/shell/styling";

export function createTestQueryClient(): QueryClient {
  // Without retries a failed request shows its error at once, and an infinite `gcTime` starts no
  // clean-up timer that could outlive a test.
  return new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false, gcTime: Infinity } },
  });
}

/** The bottom inset the test safe area gives (the system navigation bar). */
export const TEST_INSET_BOTTOM = 16;

const TEST_SAFE_AREA = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: TEST_INSET_BOTTOM },
};

type Options = RenderOptions & { queryClient?: QueryClient; withSession?: boolean };

/** Renders with safe-area insets, a fresh query cache without retries, and the session provider. */
export function renderWithProviders(ui: ReactElement, options: Options = {}) {
  const { queryClient = createTestQueryClient(), withSession = true, ...rest } = options;
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <ColorSchemeProvider>
        <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
          <QueryClientProvider client={queryClient}>
            {withSession ? <SessionProvider>{children}</SessionProvider> : children}
          </QueryClientProvider>
        </SafeAreaProvider>
      </ColorSchemeProvider>
    );
  }
  // `rest` is spread last, so a `wrapper` passed in the options replaces all these providers.
  return { queryClient, ...render(ui, { wrapper: Wrapper, ...rest }) };
}
