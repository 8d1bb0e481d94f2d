import { QueryClient } from "@tanstack/react-query";

export const STALE_TIME_MS = 60_000;
export const IDLE_ENTRY_TIME_MS = 1_800_000;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: STALE_TIME_MS,
        gcTime: IDLE_ENTRY_TIME_MS,
        retry: 1,
        // The web build must make the same calls as the phone, which has no window focus.
        refetchOnWindowFocus: false,
      },
    },
  });
}

export const queryClient = createQueryClient();
