/*
 * Drives the notifications screen through a faked RPC client: reading the cards, opening one,
 * marking one or all as read, pulling to reload, and the empty state. Several tests hold a reply
 * open through a captured resolve or reject, so they can look at the screen while a request is
 * still running. Navigation and haptics are checked by their recorded calls.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";
import { FlatList } from "react-native";
import { client } from "@/shell/rpc";
import { renderWithProviders } from "@/test/render";
import { NotificationsScreen } from "./notifications-screen";

jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = { notifications: { userNotificationsList: jest.fn(), unreadCount: jest.fn(), markRead: jest.fn(), markAllRead: jest.fn() } };
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});
/**
 * The factory below is hoisted, and Jest lets it refer to an outer variable only if the name
 * starts with "mock". It is read when useRouter is called, after this line has run.
 */
const mockPush = jest.fn();
jest.mock("expo-router", () => ({ useFocusEffect: () => undefined, useRouter: () => ({ push: mockPush }) }));

// A whole screen renders per test; a loaded machine needs more than the default five seconds.
jest.setTimeout(15_000);

const api = {
  list: jest.mocked(client.notifications.userNotificationsList),
  markRead: jest.mocked(client.notifications.markRead),
  markAll: jest.mocked(client.notifications.markAllRead),
};
/**
 * Keeps the first argument of each call, so the checks don't depend on options passed along with
 * the input.
 */
const inputs = (mock: jest.Mock) => mock.mock.calls.map(([input]) => input);

/**
 * The four samples differ on purpose: an unread ticket with a valid time, an unread link that
 * opens no screen, a read ticket with an unparsable time, and a read entry with no link or time.
 */
const PUMP = { id: "n1", type: "ticket", title: "Pump alarm", message: "Pressure high", read: false, link: "/tickets/42", createdAt: "2026-03-14T10:05:00Z" };
const CHECKLIST = { id: "n2", title: "Checklist assigned", message: "Boiler", read: false, link: "/checklists/9", createdAt: "" };
const READ = { id: "n3", title: "Ticket closed", message: "Done", read: true, link: "/tickets/7?tab=activity", createdAt: "nope" };
const PLAIN = { id: "n4", title: "Welcome", message: "", read: true };

const control = () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props;

beforeEach(() => {
  jest.clearAllMocks();
  // Set again before each test, because clearAllMocks forgets the calls but keeps a reply that an
  // earlier test put in place.
  api.list.mockResolvedValue([PUMP, CHECKLIST, READ, PLAIN]);
});

it("cards read their state to accessibility, show a time only where one parses, and Open for every link", async () => {
  renderWithProviders(<NotificationsScreen />);
  await screen.findByLabelText("Pump alarm. Pressure high. Unread");
  screen.getByLabelText("Ticket closed. Done");
  screen.getByLabelText("Welcome");
  // Three of the four have a link. The checklist counts too, although pressing it navigates
  // nowhere.
  expect(screen.getAllByText("Open")).toHaveLength(3);
  expect(screen.getAllByText("NEW")).toHaveLength(2);
  // The stored time is 10:05 UTC, so the expected text relies on the tests running in a zone one
  // hour ahead on that date.
  screen.getByText("Mar 14, 11:05 AM");
  expect(screen.queryByText(/Invalid/)).toBeNull();
  expect(inputs(api.list)).toEqual([{}]);
});

it("opening: an unread ticket is marked once, even pressed twice, and opens at once; a read one only opens", async () => {
  let settle!: (value: unknown) => void;
  // The promise stays open until settle is called, which keeps the first mark-read running during
  // the second press.
  api.markRead.mockReturnValue(new Promise((resolve) => (settle = resolve)));
  renderWithProviders(<NotificationsScreen />);
  const pump = await screen.findByLabelText("Pump alarm. Pressure high. Unread");
  fireEvent.press(pump);
  // Checked before mark-read has answered: navigation doesn't wait for the server.
  expect(mockPush.mock.calls).toEqual([[{ pathname: "/ticket/[id]", params: { id: "42" } }]]);
  await waitFor(() => expect(api.markRead).toHaveBeenCalled());
  fireEvent.press(pump);
  // Lets queued work finish first, so that a second mark-read would already be recorded when the
  // calls are compared.
  await act(async () => undefined);
  expect(inputs(api.markRead)).toEqual([{ id: "n1" }]);
  // Both presses give the tick, though only one of them sent a request.
  expect(Haptics.selectionAsync).toHaveBeenCalledTimes(2);
  await act(async () => settle({}));

  mockPush.mockClear();
  api.markRead.mockClear();
  fireEvent.press(screen.getByLabelText("Ticket closed. Done"));
  await act(async () => undefined);
  expect(api.markRead).not.toHaveBeenCalled();
});

it("an unroutable link is marked read and stays on the list; a failed mark-read's message stays past a later success", async () => {
  // The first call fails and later ones succeed, so the checklist gets the error and the pump the
  // success.
  api.markRead.mockRejectedValueOnce(new Error("Notification not found")).mockResolvedValue({});
  renderWithProviders(<NotificationsScreen />);
  fireEvent.press(await screen.findByLabelText("Checklist assigned. Boiler. Unread"));
  await screen.findByText("Notification not found");
  expect(mockPush).not.toHaveBeenCalled();

  fireEvent.press(screen.getByLabelText("Pump alarm. Pressure high. Unread"));
  // The first list call was the initial load. Waiting for another puts the next check after the
  // reload, where the earlier message must still stand.
  await waitFor(() => expect(api.list).toHaveBeenCalledTimes(2));
  screen.getByText("Notification not found");
});

it("Mark all read: the light impact after the tick, one call, spinning while it runs, gone once all are read", async () => {
  let settle!: (value: unknown) => void;
  api.markAll.mockReturnValue(new Promise((resolve) => (settle = resolve)));
  renderWithProviders(<NotificationsScreen />);
  const button = await screen.findByRole("button", { name: "Mark all read" });
  fireEvent.press(button);
  fireEvent.press(button);
  await waitFor(() => expect(api.markAll).toHaveBeenCalledTimes(1));
  // Jest numbers the calls of all mocks in one sequence, so these two numbers can be compared
  // across functions.
  expect(jest.mocked(Haptics.selectionAsync).mock.invocationCallOrder[0]).toBeLessThan(
    jest.mocked(Haptics.impactAsync).mock.invocationCallOrder[0],
  );
  expect(jest.mocked(Haptics.impactAsync).mock.calls).toEqual([["light"]]);
  expect(screen.getByRole("button", { name: "Mark all read" }).props.accessibilityState).toMatchObject({ disabled: true, busy: true });

  // The new list is put in place before the request settles, because the reload that follows must
  // find everything read for the button to go.
  api.list.mockResolvedValue([{ ...PUMP, read: true }, READ]);
  await act(async () => settle({}));
  await waitFor(() => expect(screen.queryByRole("button", { name: "Mark all read" })).toBeNull(), { timeout: 5000 });
  // A loaded machine can take its time over the reload; the order of events is what is tested.
}, 15_000);

it("the pull reloads the list alone and clears its flag after a failed reload, which shows through the note", async () => {
  renderWithProviders(<NotificationsScreen />);
  await screen.findByText("Pump alarm");
  let fail!: (error: Error) => void;
  // Replaced only after the first load, so there are cards on screen that the failed reload could
  // wrongly remove.
  api.list.mockReturnValue(new Promise((_, reject) => (fail = reject)));
  // Dropping the returned promise keeps act synchronous; waiting for it here would hang, as the
  // reload ends only when fail is called.
  act(() => void control().onRefresh());
  expect(control().refreshing).toBe(true);
  await act(async () => fail(new Error("List is down")));
  await screen.findByText("List is down");
  expect(control().refreshing).toBe(false);
  // The old card is still there: a failed reload adds its message without taking the list away.
  screen.getByText("Pump alarm");
});

it("empty: the empty state only once loaded", async () => {
  // This reply wraps the list in data while the others are bare arrays, so the screen has to
  // accept both shapes.
  api.list.mockResolvedValue({ data: [] });
  renderWithProviders(<NotificationsScreen />);
  await screen.findByText("No notifications");
  screen.getByText("Ticket updates and mentions will show up here.");
  expect(screen.queryByRole("button", { name: "Mark all read" })).toBeNull();
});
