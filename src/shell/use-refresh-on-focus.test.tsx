/*
 * Tests that showing a screen again reloads the right queries, using a real query client and a
 * mocked router. Rendering counts as the first focus, and `refocus` replays the registered effects
 * as later ones. Each query has its own mock loader, so call counts tell which were reloaded.
 */
import { QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, render, waitFor } from "@testing-library/react-native";
import { createTestQueryClient } from "@/test/render";
import { useRefreshOnFocus } from "./use-refresh-on-focus";

// A stand-in for the router's focus events: the effect runs on every focus, its cleanup on blur.
const mockFocusEffects = new Set<() => void>();
// Jest lifts this above the imports and lets the factory use outside variables only when their
// names start with "mock". React is required inside for the same reason.
jest.mock("expo-router", () => {
  const { useEffect } = jest.requireActual("react");
  return {
    useFocusEffect: (effect: () => void) => {
      useEffect(() => {
        mockFocusEffects.add(effect);
        // This run at mount is the first focus, which the hook skips, so only later ones reload.
        effect();
        return () => void mockFocusEffects.delete(effect);
      }, [effect]);
    },
  };
});

/** Shows the screen again and lets the reloads it starts land. */
async function refocus() {
  await act(async () => {
    mockFocusEffects.forEach((effect) => effect());
    // The short real wait gives the started loads time to finish inside `act`.
    await new Promise<void>((resolve) => setTimeout(resolve, 10));
  });
}

type Loads = Record<"stale" | "fresh" | "disabled" | "elsewhere", jest.Mock>;

function Screen({ loads }: { loads: Loads }) {
  useQuery({ queryKey: ["ticket-detail", "t1"], queryFn: loads.stale, staleTime: 0 });
  useQuery({ queryKey: ["ticket-activity", "t1", "txns"], queryFn: loads.fresh, staleTime: Infinity });
  useQuery({ queryKey: ["ticket-activity", "t1", "comments"], queryFn: loads.disabled, enabled: false });
  useQuery({ queryKey: ["my-work", "u1"], queryFn: loads.elsewhere, staleTime: 0 });
  // Keys match by prefix: the second one covers both "txns" and "comments", so those two are held
  // back by being fresh and disabled, not by their keys.
  useRefreshOnFocus([["ticket-detail", "t1"], ["ticket-activity", "t1"]]);
  return null;
}

async function renderScreen() {
  const loads: Loads = {
    stale: jest.fn(async () => "ticket"),
    fresh: jest.fn(async () => "txns"),
    disabled: jest.fn(async () => "comments"),
    elsewhere: jest.fn(async () => "work"),
  };
  render(
    <QueryClientProvider client={createTestQueryClient()}>
      <Screen loads={loads} />
    </QueryClientProvider>,
  );
  // Lets the mount's own loads settle.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  return loads;
}

beforeEach(() => mockFocusEffects.clear());

it("reloads only the screen's stale, enabled queries when the screen is shown again", async () => {
  const loads = await renderScreen();
  await waitFor(() => expect(loads.elsewhere).toHaveBeenCalledTimes(1));

  await refocus();

  await waitFor(() => expect(loads.stale).toHaveBeenCalledTimes(2));
  expect(loads.fresh).toHaveBeenCalledTimes(1);
  expect(loads.disabled).not.toHaveBeenCalled();
  // Stale too, but not one of the keys this screen named.
  expect(loads.elsewhere).toHaveBeenCalledTimes(1);
});

it("does not start a second load while one is running", async () => {
  const loads = await renderScreen();
  let finish: (value: string) => void = () => undefined;
  await waitFor(() => expect(loads.stale).toHaveBeenCalledTimes(1));
  // From the second load on, the promise stays open until `finish` is called, which keeps that
  // load running across both focuses.
  loads.stale.mockImplementation(() => new Promise<string>((resolve) => (finish = resolve)));

  await refocus();
  await refocus();

  await waitFor(() => expect(loads.stale).toHaveBeenCalledTimes(2));
  await act(async () => finish("ticket again"));
  // Waits once more, so that a load queued behind the finished one would be counted.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  expect(loads.stale).toHaveBeenCalledTimes(2);
});
