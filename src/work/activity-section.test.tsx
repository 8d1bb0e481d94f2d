/*
 * Tests a ticket's activity section through what appears on screen. Two list calls on a faked
 * client supply the transactions and the comments, which the section draws as one timeline above
 * or beside a composer that posts new comments. The section tests set the replies, render, wait
 * for a text that shows the data has landed, and then assert; the composer tests also read back
 * what the create call received. The row tests skip the client and render a single transaction
 * directly.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { Image } from "expo-image";
import CircleCheck from "lucide-react-native/icons/circle-check";
import Clock from "lucide-react-native/icons/clock";
import Flag from "lucide-react-native/icons/flag";
import Package from "lucide-react-native/icons/package";
import Play from "lucide-react-native/icons/play";
import StickyNote from "lucide-react-native/icons/sticky-note";
import Ticket from "lucide-react-native/icons/ticket";
import TriangleAlert from "lucide-react-native/icons/triangle-alert";
import Users from "lucide-react-native/icons/users";
import type { ComponentType } from "react";
import { client } from "@/shell/rpc";
import { lightTheme, type ThemeColor } from "@/shell/theme";
import { createTestQueryClient, renderWithProviders } from "@/test/render";
import { seedSignedIn } from "@/test/session";
import { ActivitySection, TimelineRow } from "./activity-section";
import { TicketDraftProvider } from "./ticket-draft";
import { formatTicketDate } from "./ticket-rules";

// The query helpers are built over the same fake object that is exported as the client, so a call
// made either way reaches the same jest functions. The rest of the module stays real. The require
// sits inside the factory because jest hoists this call above the imports.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = {
    maintenanceTicketTransactions: { list: jest.fn() },
    comments: { list: jest.fn(), create: jest.fn() },
  };
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});

const listTransactions = jest.mocked(client.maintenanceTicketTransactions.list);
const listComments = jest.mocked(client.comments.list);
const createComment = jest.mocked(client.comments.create);

/**
 * A reply that never settles, which holds its query in the loading state for the whole test.
 */
const never = () => new Promise<never>(() => undefined);

/** Lets the replies still on their way land, so the state asserted is the settled one. */
function settle() {
  // A real 10 ms timer inside act gives resolved or rejected replies time to be handled and the
  // renders they cause time to finish.
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
}

beforeEach(() => {
  // This forgets recorded calls but keeps the implementations, so a test has to set the replies it
  // depends on rather than count on a clean default.
  jest.clearAllMocks();
  seedSignedIn();
  // The start-up token check gets no reply, which keeps the stored user signed in.
  global.fetch = jest.fn(() => Promise.reject(new Error("offline")));
});

// Finished mutations would otherwise hold a five-minute clean-up timer past the run.
function testQueryClient() {
  // setDefaultOptions replaces the whole options object, so the existing defaults are spread back
  // in at both levels before gcTime is changed.
  const queryClient = createTestQueryClient();
  const defaults = queryClient.getDefaultOptions();
  queryClient.setDefaultOptions({ ...defaults, mutations: { ...defaults.mutations, gcTime: Infinity } });
  return queryClient;
}

/**
 * Each render gets a new query client, so no cached reply carries over from an earlier test.
 */
function renderSection() {
  return renderWithProviders(<ActivitySection ticketId="t1" />, { queryClient: testQueryClient() });
}

/**
 * Three levels deep, so one fixture covers a comment, a reply and a reply to a reply. "Thanks" is
 * the innermost text, which is why many tests wait for it before they act.
 */
const thread = {
  id: "c1",
  content: "<p>Check the flush line</p>",
  createdByName: "Line tech 2",
  createdAt: "2026-05-12T10:00:00Z",
  replies: [
    {
      id: "c2",
      content: "<p>Will do</p>",
      createdByName: "Tess",
      replies: [{ id: "c3", content: "<p>Thanks</p>", createdByName: "Line tech 2" }],
    },
  ],
};

describe("ActivitySection body", () => {
  const fail = () => Promise.reject(new Error("offline"));
  // The two calls answer in different shapes: transactions come inside a data object, comments as
  // a bare array. An empty reply is therefore needed for each.
  const empty = () => Promise.resolve({ data: [] });
  const emptyList = () => Promise.resolve([]);

  // The rows fix an order of precedence. A failure in one half wins even while the other is still
  // loading, loading wins over the empty text, and the empty text needs both halves to have
  // answered with nothing.
  it.each([
    ["transactions failed", fail, emptyList, "Couldn't load activity. Pull to retry."],
    ["comments failed", empty, fail, "Couldn't load activity. Pull to retry."],
    ["comments failed, transactions still loading", never, fail, "Couldn't load activity. Pull to retry."],
    ["transactions still loading", never, emptyList, "Loading activity…"],
    ["comments still loading", empty, never, "Loading activity…"],
    ["nothing yet", empty, emptyList, "No activity yet — it starts when the ticket is picked up."],
  ])("%s: %p", async (_case, transactions, comments, shown) => {
    listTransactions.mockImplementation(transactions);
    listComments.mockImplementation(comments);
    renderSection();
    await screen.findByText(shown);
    // Whichever half answers, the body stays as it is while the other is pending or failed.
    await settle();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText("Activity")).toBeOnTheScreen();
    // The composer shows in every state.
    expect(screen.getByLabelText("Write a comment")).toBeOnTheScreen();
  });

  it("shows only the error when one half loaded", async () => {
    listTransactions.mockResolvedValue({ data: [{ id: "x1", type: "assign", createdByName: "Marco" }] });
    listComments.mockRejectedValue(new Error("offline"));
    renderSection();
    await screen.findByText("Couldn't load activity. Pull to retry.");
    // The transactions call succeeds, yet its author must stay hidden: half a timeline is not
    // drawn beside the error.
    expect(screen.queryByText("Marco")).toBeNull();
  });

  it("lists the transactions in order, then the top-level comments", async () => {
    listTransactions.mockResolvedValue({
      data: [
        { id: "x1", type: "create", notes: "Ticket created", createdAt: "2026-05-10T08:00:00Z" },
        { id: "x2", type: "problem_identified", createdByName: "Tess", notes: "<p>Seal &amp; line</p>" },
      ],
    });
    listComments.mockResolvedValue([thread, { id: "c9", content: "<p>Parts reserved</p>" }]);
    renderSection();

    await screen.findByText("Check the flush line");
    // The first transaction has no author and reads "System", while the last comment has none and
    // reads "User". Type labels and the date are not in this pattern, so they are checked
    // separately below.
    const texts = screen
      .getAllByText(/^(System|Tess|Line tech 2|User|Ticket created|Seal & line|Check the flush line|Will do|Thanks|Parts reserved)$/)
      .map((node) => node.props.children);
    expect(texts).toEqual([
      "System",
      "Ticket created",
      "Tess",
      "Seal & line",
      "Line tech 2",
      "Check the flush line",
      "Tess",
      "Will do",
      "Line tech 2",
      "Thanks",
      "User",
      "Parts reserved",
    ]);
    expect(screen.getByText("Create")).toBeOnTheScreen();
    expect(screen.getByText("Problem identified")).toBeOnTheScreen();
    // Building the expected text with the same formatter keeps the check from depending on the
    // time zone of the machine.
    expect(screen.getByText(formatTicketDate("2026-05-10T08:00:00Z")!)).toBeOnTheScreen();
  });

  it("offers Reply on top-level comments only", async () => {
    listTransactions.mockResolvedValue({ data: [] });
    listComments.mockResolvedValue([thread]);
    renderSection();
    await screen.findByText("Thanks");
    // The thread holds three comments, but c1 is the one at the top level, so a single button is
    // expected.
    expect(screen.getAllByRole("button", { name: "Reply" })).toHaveLength(1);
  });

  it("draws a 2,000-deep reply chain in order, deep replies at the last indent", async () => {
    // Built from the inside out: it starts with reply 1999 and wraps it in 1998, then 1997, down
    // to 0. Reply 0 is thus the top-level comment and the chain is 2,000 levels deep.
    let chain: Record<string, unknown> = { id: "r1999", content: "<p>Reply 1999</p>" };
    for (let level = 1998; level >= 0; level--) chain = { id: `r${level}`, content: `<p>Reply ${level}</p>`, replies: [chain] };
    listTransactions.mockResolvedValue({ data: [] });
    listComments.mockResolvedValue([chain]);
    renderSection();
    await settle();
    // Host elements have a string type. Without that test the components wrapped around them,
    // which carry the same children, would count a reply more than once.
    const order = screen.UNSAFE_root.findAll((node) => typeof node.props.children === "string" && /^Reply \d+$/.test(node.props.children) && typeof node.type === "string");
    // Slicing off six characters drops "Reply " and leaves the number, so "Reply 12" gives 12.
    expect(order.map((node) => Number(node.props.children.slice(6)))).toEqual(Array.from({ length: 2000 }, (_, index) => index));
  });

  it("shows a comment's absolute images only", async () => {
    listTransactions.mockResolvedValue({ data: [] });
    listComments.mockResolvedValue([
      {
        id: "c1",
        content: '<p>Before:</p><img src="https://tenant.test/r2/a.jpg"><img src="/r2/b.jpg"><img src="HTTP://cdn.test/c.png">',
      },
    ]);
    renderSection();
    await screen.findByText("Before:");
    // The relative source is expected to be dropped, while the upper-case scheme still counts as
    // absolute.
    const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    // Plain addresses: no bearer token travels to the image hosts.
    expect(sources).toEqual([{ uri: "https://tenant.test/r2/a.jpg" }, { uri: "HTTP://cdn.test/c.png" }]);
  });
});

describe("TimelineRow", () => {
  const colors = lightTheme.colors;

  // Labels turn underscores into spaces and capitalise the first letter, but keep hyphens:
  // "in_progress" reads "In progress" and "in-progress" reads "In-progress", with the same icon
  // and colour. "constructor" stands for an unknown type that is also an inherited object key, and
  // must get the note icon in primary.
  it.each<[string | undefined, ComponentType, ThemeColor, string]>([
    ["create", Ticket, "primary", "Create"],
    ["open", Ticket, "primary", "Open"],
    ["assign", Users, "primary", "Assign"],
    ["in_progress", Play, "accent", "In progress"],
    ["in-progress", Play, "accent", "In-progress"],
    ["problem_identified", TriangleAlert, "warning", "Problem identified"],
    ["problem-modified", StickyNote, "warning", "Problem-modified"],
    ["complete", CircleCheck, "success", "Complete"],
    ["escalate", Flag, "destructive", "Escalate"],
    ["consume_parts", Package, "primary", "Consume parts"],
    ["parts-consumed", Package, "primary", "Parts-consumed"],
    ["tools_checked_out", Clock, "primary", "Tools checked out"],
    ["tools_returned", Clock, "primary", "Tools returned"],
    ["comment", StickyNote, "primary", "Comment"],
    ["constructor", StickyNote, "primary", "Constructor"],
  ])("type %p draws its icon in %p (%p) labelled %p", (type, icon, color, label) => {
    renderWithProviders(<TimelineRow txn={{ id: "x", type }} last={false} />, { withSession: false });
    expect(screen.UNSAFE_getByType(icon).props.color).toBe(colors[color]);
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it("shows a transaction without a type with the note icon and no label", () => {
    renderWithProviders(<TimelineRow txn={{ id: "x", createdByName: "Marco" }} last />, { withSession: false });
    expect(screen.UNSAFE_getByType(StickyNote).props.color).toBe(colors.primary);
    expect(screen.getByText("Marco")).toBeOnTheScreen();
  });
});

describe("the rail", () => {
  const txns = [
    { id: "x1", type: "create" },
    { id: "x2", type: "assign" },
    { id: "x3", type: "in_progress" },
  ];

  // A line leads from a transaction to whatever follows it. Three transactions alone give 3 - 1 =
  // 2 lines; a comment after them makes the third transaction draw one too, giving 3.
  it.each([
    ["three transactions, no comments", [], 2],
    ["three transactions and a comment", [{ id: "c1", content: "<p>Hi</p>" }], 3],
  ])("%s: %p lines", async (_case, comments, lines) => {
    listTransactions.mockResolvedValue({ data: txns });
    listComments.mockResolvedValue(comments);
    renderSection();
    await screen.findByText("In progress");
    expect(screen.queryAllByTestId("timeline-line")).toHaveLength(lines);
  });

  it("draws no rail for comments alone", async () => {
    listTransactions.mockResolvedValue({ data: [] });
    listComments.mockResolvedValue([{ id: "c1", content: "<p>Hi</p>" }]);
    renderSection();
    await screen.findByText("Hi");
    expect(screen.queryAllByTestId("timeline-line")).toHaveLength(0);
  });
});

describe("the composer", () => {
  // Runs after the outer beforeEach has cleared the mocks, and gives the composer tests a loaded
  // section with one thread to reply to. A test can still override either reply before it renders.
  beforeEach(() => {
    listTransactions.mockResolvedValue({ data: [] });
    listComments.mockResolvedValue([thread]);
  });

  // Both lookups are functions so that they read the current tree each time, not an element from
  // an earlier render.
  const input = () => screen.getByLabelText("Write a comment");
  const send = () => screen.getByRole("button", { name: "Send comment" });

  it("posts the typed text as one escaped paragraph, top level", async () => {
    createComment.mockResolvedValue({ data: { id: "c10" } });
    renderSection();
    await screen.findByText("Thanks");

    fireEvent.changeText(input(), '  a < b & c\nd "q" \'s\'  ');
    fireEvent.press(send());

    await waitFor(() => expect(createComment).toHaveBeenCalledTimes(1));
    // The outer blanks are trimmed, the ampersand, angle bracket and double quotes are escaped,
    // and the newline becomes a line break element. Single quotes are left as typed.
    expect(createComment).toHaveBeenCalledWith({
      entityType: "ticket",
      entityId: "t1",
      content: "<p>a &lt; b &amp; c<br>d &quot;q&quot; 's'</p>",
      parentCommentId: null,
    });
  });

  it("posts once for two presses in one frame", async () => {
    createComment.mockResolvedValue({ data: { id: "c10" } });
    renderSection();
    await screen.findByText("Thanks");
    fireEvent.changeText(input(), "\u200BOnce\u200B");
    fireEvent.press(send());
    fireEvent.press(send());
    await waitFor(() => expect(createComment).toHaveBeenCalledTimes(1));
    // A second post could arrive after the first has been counted, so the count is taken again
    // once things have settled.
    await settle();
    expect(createComment).toHaveBeenCalledTimes(1);
    // The zero-width spaces around the word are stripped like ordinary blanks.
    expect(createComment.mock.calls[0][0]).toMatchObject({ content: "<p>Once</p>" });
  });

  it("clears the text and reply target after a post and reloads the activity", async () => {
    createComment.mockResolvedValue({ data: { id: "c10" } });
    renderSection();
    await screen.findByText("Thanks");
    fireEvent.press(screen.getByRole("button", { name: "Reply" }));
    expect(screen.getByText("Replying to Line tech 2")).toBeOnTheScreen();

    // The new list has to be in place before the press, because the successful post sets off the
    // reload that reads it.
    listComments.mockResolvedValue([thread, { id: "c10", content: "<p>On my way</p>", createdByName: "Tess Tech" }]);
    fireEvent.changeText(input(), "On my way");
    fireEvent.press(send());

    expect(await screen.findByText("On my way")).toBeOnTheScreen();
    expect(createComment.mock.calls[0][0]).toMatchObject({ parentCommentId: "c1" });
    expect(input().props.value).toBe("");
    expect(screen.queryByText("Replying to Line tech 2")).toBeNull();
    // One call from the first render and one from the reload; a post refreshes both halves, not
    // just the comments.
    expect(listTransactions).toHaveBeenCalledTimes(2);
    expect(listComments).toHaveBeenCalledTimes(2);
  });

  it("replies to a comment without an author as a comment, and Cancel returns to top level", async () => {
    listComments.mockResolvedValue([{ id: "c5", content: "<p>Stores note</p>" }]);
    createComment.mockResolvedValue({});
    renderSection();
    await screen.findByText("Stores note");

    fireEvent.press(screen.getByRole("button", { name: "Reply" }));
    expect(screen.getByText("Replying to comment")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Cancel reply" }));
    expect(screen.queryByText("Replying to comment")).toBeNull();

    fireEvent.changeText(input(), "Top level");
    fireEvent.press(send());
    await waitFor(() => expect(createComment).toHaveBeenCalledTimes(1));
    // toHaveProperty also requires the key to be there, so a top-level comment sends null rather
    // than leaving the parent out.
    expect(createComment.mock.calls[0][0]).toHaveProperty("parentCommentId", null);
  });

  // The error's own message is tried first, then the one under data, then a fixed text. An empty
  // message counts as none, which the second and third rows rely on.
  it.each([
    ["the server's message", { message: "Comments are closed" }, "Comments are closed"],
    ["the detail message", { message: "", data: { message: "Locked" } }, "Locked"],
    ["the fallback", new Error(""), "Couldn't post comment"],
  ])("a failed post shows %s and keeps the text and target", async (_case, failure, shown) => {
    createComment.mockRejectedValue(failure);
    renderSection();
    await screen.findByText("Thanks");
    fireEvent.press(screen.getByRole("button", { name: "Reply" }));
    fireEvent.changeText(input(), "Seal replaced");
    fireEvent.press(send());

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(input().props.value).toBe("Seal replaced");
    expect(screen.getByText("Replying to Line tech 2")).toBeOnTheScreen();
    // The single call is the one from the first render: a failed post does not reload the
    // comments.
    expect(listComments).toHaveBeenCalledTimes(1);

    // Sending again retries the same comment; the error stays until a post succeeds.
    createComment.mockResolvedValue({});
    fireEvent.press(send());
    await waitFor(() => expect(screen.queryByText(shown)).toBeNull());
    expect(createComment.mock.calls[1][0]).toEqual(createComment.mock.calls[0][0]);
  });

  // A plain trim would leave U+200B, U+200C, U+200D and U+2060 in place, so text that looks empty
  // would count as typed. These rows require such characters to be ignored.
  it.each(["", "   ", " \n\n \t", "\u200B\u200B\u200B", " \u200D\u2060\uFEFF\u200C "])("keeps send disabled for %p", async (typed) => {
    renderSection();
    await screen.findByText("Thanks");
    fireEvent.changeText(input(), typed);
    expect(send()).toBeDisabled();
    fireEvent.press(send());
    // The empty act lets pending work run, so a post started by the press would be seen by the
    // next check.
    await act(async () => {});
    expect(createComment).not.toHaveBeenCalled();
  });

  it("disables send and shows the clock while a post runs", async () => {
    // The promise executor stores its resolve function here when the create call is made, so the
    // post stays open until the test calls finish.
    let finish: (value: unknown) => void = () => undefined;
    createComment.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderSection();
    await screen.findByText("Thanks");
    fireEvent.changeText(input(), "Done");
    fireEvent.press(send());

    await waitFor(() => expect(send()).toBeDisabled());
    // The search stays inside the button because timeline rows can use the same clock icon.
    expect(within(send()).UNSAFE_getByType(Clock)).toBeTruthy();
    fireEvent.press(send());
    expect(createComment).toHaveBeenCalledTimes(1);
    await act(async () => finish({}));
    await waitFor(() => expect(input().props.value).toBe(""));
  });

  it("shows the signed-in user's avatar by the input", async () => {
    renderSection();
    await screen.findByText("Thanks");
    // Tess Tech, from the stored session.
    expect(screen.getByText("TT")).toBeOnTheScreen();
  });

  it("keeps the typed text and reply target in the screen's draft while the section is gone", async () => {
    function Screen({ shown }: { shown: boolean }) {
      // The provider stays mounted while the section under it comes and goes, so the draft it
      // holds outlives the section's own state.
      return <TicketDraftProvider>{shown ? <ActivitySection ticketId="t1" /> : null}</TicketDraftProvider>;
    }
    const { rerender } = renderWithProviders(<Screen shown />, { queryClient: testQueryClient() });
    await screen.findByText("Thanks");
    fireEvent.press(screen.getByRole("button", { name: "Reply" }));
    fireEvent.changeText(input(), "Half a thought");

    rerender(<Screen shown={false} />);
    expect(screen.queryByText("Activity")).toBeNull();
    rerender(<Screen shown />);
    expect(input().props.value).toBe("Half a thought");
    expect(screen.getByText("Replying to Line tech 2")).toBeOnTheScreen();
    // Shown anew, the stale activity reloads.
    await waitFor(() => expect(listComments).toHaveBeenCalledTimes(2));
    await screen.findByText("Thanks");
  });
});
