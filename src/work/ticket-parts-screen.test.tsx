/*
 * Renders the real parts screen over a fake RPC client, so its queries, cache and debounce run
 * against canned answers. Shared helpers walk from search to batch to quantity, and the tests then
 * check what is on screen, what was sent and which cached queries were marked stale. Fake timers
 * are on throughout, so typed text becomes a search only once a test moves the clock. The answers
 * set in beforeEach describe the working case; a test overrides one before the step that asks for
 * it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";
import { client, RpcError } from "@/shell/rpc";
import { STALE_TIME_MS } from "@/shell/query-client";
import { createTestQueryClient, renderWithProviders } from "@/test/render";
import { seedSignedIn } from "@/test/session";
import { partKeys } from "./parts";
import { PART_SEARCH_DEBOUNCE_MS, TicketPartsScreen } from "./ticket-parts-screen";

// Jest lifts this call above the imports, so the factory must build everything it needs itself.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = {
    maintenanceTickets: { get: jest.fn() },
    installedParts: { list: jest.fn(), create: jest.fn() },
    partItems: { list: jest.fn() },
    partItemBatches: { list: jest.fn() },
  };
  // The query helpers wrap the same fake, so a call made through a hook lands in the mocks below.
  // RpcError stays the real class, which lets a test reject with the error type the screen's code
  // knows.
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});

// The route is fixed to one ticket, and focus effects never run, so none of them can add to the
// request counts checked below.
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => ({ id: "tkt-1" }),
  useFocusEffect: () => undefined,
}));

const getTicket = jest.mocked(client.maintenanceTickets.get);
const listInstalled = jest.mocked(client.installedParts.list);
const install = jest.mocked(client.installedParts.create);
const searchParts = jest.mocked(client.partItems.list);
const listBatches = jest.mocked(client.partItemBatches.list);

const TICKET = { id: "tkt-1", title: "Fix pump", asset: { id: "as-1", name: "Pump" } };
const BEARING = { id: "pi-1", name: "Bearing", code: "BRG-6205", totalQuantity: 16 };
/**
 * These cover the stock limits: 3.7 allows 3 units, 0.5 allows one, and 0 and -1 must not be
 * listed. The last has no batch number, so it would appear as "Batch" if it slipped through.
 */
const BATCHES = [
  { id: "pb-1", batchNumber: "B7", availableQuantity: 3.7 },
  { id: "pb-2", batchNumber: "B8", availableQuantity: 0.5 },
  { id: "pb-3", batchNumber: "B9", availableQuantity: 0 },
  { id: "pb-4", availableQuantity: -1 },
];

/**
 * With the app's own stale time, a freshly loaded query is not fetched again just because
 * something mounts. setDefaultOptions replaces the whole set, so the test client's other query
 * defaults are spread back in.
 */
function renderScreen() {
  const queryClient = createTestQueryClient();
  queryClient.setDefaultOptions({ queries: { ...queryClient.getDefaultOptions().queries, staleTime: STALE_TIME_MS } });
  return renderWithProviders(<TicketPartsScreen />, { queryClient });
}

const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

/**
 * Waits exactly one debounce inside an async act, so the settled term is rendered and its query
 * started before the caller goes on.
 */
async function typeSearch(text: string) {
  fireEvent.changeText(screen.getByLabelText("Search parts"), text);
  await act(async () => jest.advanceTimersByTime(PART_SEARCH_DEBOUNCE_MS));
}

/** From an empty search to the quantity step of batch B7. */
async function chooseBearingFromB7() {
  // The box appears only after the ticket has loaded with its asset.
  await screen.findByLabelText("Search parts");
  await typeSearch("bear");
  fireEvent.press(await screen.findByText("Bearing"));
  fireEvent.press(await screen.findByText("B7"));
  // The stepper shows the stock rounded down, 3 for 3.7, so this text means the quantity step is
  // open.
  await screen.findByText("3 available");
}

// clearAllMocks forgets recorded calls but keeps the answers, so setting the defaults here also
// undoes a rejection left by the test before.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  seedSignedIn();
  // A request that goes past the fake client fails at once and does not reach a network.
  global.fetch = jest.fn(() => Promise.reject(new Error("offline")));
  getTicket.mockResolvedValue(TICKET);
  listInstalled.mockResolvedValue({ data: [] });
  searchParts.mockResolvedValue({ data: [BEARING] });
  listBatches.mockResolvedValue(BATCHES);
  install.mockResolvedValue({});
});

afterEach(() => jest.useRealTimers());

it("sends one search per pause for the trimmed whole text, and none for a blank box", async () => {
  renderScreen();
  const box = await screen.findByLabelText("Search parts");
  fireEvent.changeText(box, "b");
  // At 300 of 350 ms "b" is still waiting, and the next change restarts the wait, so "b" alone is
  // never sent.
  await act(async () => jest.advanceTimersByTime(PART_SEARCH_DEBOUNCE_MS - 50));
  fireEvent.changeText(box, " be ");
  await act(async () => jest.advanceTimersByTime(PART_SEARCH_DEBOUNCE_MS));

  expect(await screen.findByText("Bearing")).toBeOnTheScreen();
  expect(screen.getByText("16 in stock")).toBeOnTheScreen();
  expect(searchParts.mock.calls.map((call) => call[0])).toEqual([{ search: "be", limit: 20, sortBy: "name", sortOrder: "asc" }]);

  fireEvent.changeText(box, "   ");
  // Checked before the clock moves, because a blank box settles without the debounce.
  expect(screen.getByText("Type at least a few letters to search the parts catalog.")).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(PART_SEARCH_DEBOUNCE_MS));
  expect(searchParts).toHaveBeenCalledTimes(1);
});

it("lists only batches with stock and keeps the quantity between 1 and the stock rounded down", async () => {
  renderScreen();
  await chooseBearingFromB7();
  expect(screen.queryByText("B9")).toBeNull();
  expect(screen.queryByText("Batch")).toBeNull();
  expect(screen.getByText("✓")).toBeOnTheScreen();
  expect(screen.getByRole("button", { name: "Decrease quantity" })).toBeDisabled();

  // From 1 the presses give 2 and 3; the third meets a disabled button and changes nothing.
  press("Increase quantity");
  press("Increase quantity");
  press("Increase quantity");
  expect(screen.getByRole("button", { name: "Install 3 × Bearing" })).toBeOnTheScreen();
  expect(screen.getByRole("button", { name: "Increase quantity" })).toBeDisabled();

  // Another batch starts again at 1; half a unit allows exactly one.
  fireEvent.press(screen.getByText("B8"));
  expect(screen.getByText("1 available")).toBeOnTheScreen();
  expect(screen.getByRole("button", { name: "Increase quantity" })).toBeDisabled();
  expect(screen.getByRole("button", { name: "Install 1 × Bearing" })).toBeOnTheScreen();
});

it("installs once for a double press, confirms, and starts over at an empty search", async () => {
  const { queryClient } = renderScreen();
  await chooseBearingFromB7();
  press("Increase quantity");
  fireEvent.changeText(screen.getByLabelText("Installation notes"), "  Drive end  ");
  // Set before the install, since the reload that follows it must already find the new row.
  listInstalled.mockResolvedValue({ data: [{ id: "ip-1", partItemName: "Bearing", quantity: 2, batchNumber: "B7" }] });

  // The second press comes while the first install is still running and must not send another.
  press("Install 2 × Bearing");
  press("Install 2 × Bearing");

  expect(await screen.findByText("2 × Bearing installed (batch B7).")).toBeOnTheScreen();
  expect(install.mock.calls.map((call) => call[0])).toEqual([
    { assetId: "as-1", batchId: "pb-1", ticketId: "tkt-1", quantity: 2, notes: "Drive end" },
  ]);
  expect(Haptics.notificationAsync).toHaveBeenCalledWith("success");
  expect(await screen.findByText("Bearing  ×2")).toBeOnTheScreen();
  expect(screen.getByLabelText("Search parts")).toHaveDisplayValue("");
  expect(screen.getByText("Type at least a few letters to search the parts catalog.")).toBeOnTheScreen();
  // The reload the ticket's invalidation started is the list's refetch too.
  expect(listInstalled).toHaveBeenCalledTimes(2);
  // Every stock figure is stale, so a batch picked again is loaded anew.
  expect(queryClient.getQueryState(partKeys.batches("pi-1"))?.isInvalidated).toBe(true);
  // The screen is back at an empty search and shows neither list, so the stale mark is read from
  // the cache.
  expect(queryClient.getQueryState(partKeys.search("bear"))?.isInvalidated).toBe(true);
  // The ticket's own views are reloaded.
  await waitFor(() => expect(getTicket).toHaveBeenCalledTimes(2));

  // Typing clears the confirmation.
  fireEvent.changeText(screen.getByLabelText("Search parts"), "b");
  expect(screen.queryByText("2 × Bearing installed (batch B7).")).toBeNull();
});

it("a refused install shows the server's text and keeps every choice", async () => {
  // The text names B8 although B7 is chosen, which shows that the server's words are passed on
  // unchanged.
  install.mockRejectedValue(new RpcError("BAD_REQUEST", { status: 400, message: "Only 0.5 available in batch B8." }));
  renderScreen();
  await chooseBearingFromB7();
  fireEvent.changeText(screen.getByLabelText("Installation notes"), "Drive end");

  press("Install 1 × Bearing");

  expect(await screen.findByText("Only 0.5 available in batch B8.")).toBeOnTheScreen();
  expect(Haptics.notificationAsync).toHaveBeenCalledWith("error");
  expect(screen.getByLabelText("Installation notes")).toHaveDisplayValue("Drive end");
  expect(screen.getByRole("button", { name: "Install 1 × Bearing" })).toBeOnTheScreen();
  await waitFor(() => expect(listInstalled).toHaveBeenCalledTimes(1));
});

it("a failed search reads as no match, and a failed batch load as no stock", async () => {
  // Only the "oil" search fails; "bear" gets the default answer. A query retry would get it too
  // and show Bearing, so this holds only while the test client does not retry.
  searchParts.mockRejectedValueOnce(new Error("offline"));
  renderScreen();
  await screen.findByLabelText("Search parts");
  await typeSearch("oil");
  expect(await screen.findByText("No parts match “oil”.")).toBeOnTheScreen();

  listBatches.mockRejectedValueOnce(new Error("offline"));
  await typeSearch("bear");
  fireEvent.press(await screen.findByText("Bearing"));
  expect(await screen.findByText("No batches with stock available for this part.")).toBeOnTheScreen();
  press("Back to part search");
  // Going back keeps the typed text.
  expect(screen.getByLabelText("Search parts")).toHaveDisplayValue("bear");
});

it.each([
  ["without an asset", { ...TICKET, asset: undefined }],
  ["still loading", null],
])("a ticket %s shows the explanation and no flow", async (_case, ticket) => {
  // The second case never settles, so the ticket has no data and the screen treats its asset as
  // missing.
  if (ticket) getTicket.mockResolvedValue(ticket);
  else getTicket.mockReturnValue(new Promise(() => undefined) as never);
  renderScreen();
  expect(await screen.findByText(/This ticket has no asset linked/)).toBeOnTheScreen();
  expect(screen.queryByLabelText("Search parts")).toBeNull();
});

it("shows the installed rows, and a failed list in its section with the flow still usable and a Retry", async () => {
  listInstalled.mockRejectedValue(new RpcError("INTERNAL_SERVER_ERROR", { message: "Parts service is down" }));
  renderScreen();
  expect(await screen.findByText("Parts service is down")).toBeOnTheScreen();
  expect(await screen.findByLabelText("Search parts")).toBeOnTheScreen();

  // Forgets the failed first load, so the count at the end covers only what the two Retry presses
  // caused.
  listInstalled.mockClear();
  listInstalled.mockResolvedValue({ data: [{ id: "ip-1", partItemName: "Bearing", quantity: 2 }] });
  press("Retry");
  press("Retry");
  expect(await screen.findByText("Bearing  ×2")).toBeOnTheScreen();
  expect(listInstalled).toHaveBeenCalledTimes(1);
  expect(screen.queryByText("Parts service is down")).toBeNull();
});
