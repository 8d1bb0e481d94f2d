/*
 * Renders the history sheet with `apiJson` mocked, so the list read, the row buttons and the
 * delete request still run through the real hooks. `draw` mounts the sheet open unless told
 * otherwise and returns its callback mocks beside the render result. Each test sets its reply on
 * the shared `api` mock before drawing, because the list is requested on mount, and the mock is
 * reset between tests.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Modal } from "react-native";
import { apiJson } from "@/shell/http";
import { renderWithProviders } from "@/test/render";
import { ConversationSheet } from "./conversation-sheet";

jest.mock("@/shell/http", () => ({ apiJson: jest.fn() }));
const api = jest.mocked(apiJson);

/**
 * The second row has neither a title nor a readable time, and the third has an empty id, so
 * narrowing leaves two rows to draw.
 */
const ROWS = [
  { id: "c-1", title: "Seal leak", updatedAt: "2026-03-05T08:07:00Z" },
  { id: "c-2", title: null, updatedAt: "soon" },
  { id: "", title: "No id" },
];

beforeEach(() => api.mockReset());

/**
 * `props` is spread last, so a test can replace `open` or a callback, but the mocks returned are
 * still the ones made here.
 */
function draw(props: Partial<Parameters<typeof ConversationSheet>[0]> = {}) {
  const handlers = { onClose: jest.fn(), onResume: jest.fn(), onDeleted: jest.fn() };
  const view = renderWithProviders(<ConversationSheet open {...handlers} {...props} />, { withSession: false });
  return { ...handlers, ...view };
}

describe("ConversationSheet", () => {
  it("reads the list while hidden, and the system back closes it", async () => {
    api.mockResolvedValue(ROWS);
    const { onClose, UNSAFE_getByType } = draw({ open: false });
    await waitFor(() => expect(api).toHaveBeenCalledWith("/ai/conversations"));
    // Lets the resolved list settle inside `act` before the test goes on.
    await act(async () => undefined);
    act(() => UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalled();
  });

  it("lists the rows in order, untitled ones as such, without a bad time or an id-less row", async () => {
    api.mockResolvedValue(ROWS);
    const { onResume } = draw();
    await screen.findByText("Seal leak");
    expect(screen.getByText("Untitled conversation")).toBeOnTheScreen();
    expect(screen.queryByText("No id")).toBeNull();
    expect(screen.queryByText(/Invalid Date/)).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Resume conversation: Untitled" }));
    expect(onResume).toHaveBeenCalledWith("c-2");
  });

  it.each([
    ["an empty list", []],
    ["a record", { data: ROWS }],
  ])("shows \"No conversations yet\" for %s", async (_case, reply) => {
    api.mockResolvedValue(reply);
    draw();
    await screen.findByText("No conversations yet");
    expect(screen.getByText("Your past copilot chats appear here.")).toBeOnTheScreen();
  });

  it("shows a failed list's message", async () => {
    api.mockRejectedValue(new Error("History is down"));
    draw();
    await screen.findByText("History is down");
  });

  it("deletes at once, with every bin disabled meanwhile, and reads the list again", async () => {
    let finish: (value: unknown) => void = () => undefined;
    // The list read answers at once while the delete hangs until `finish` is called, which holds
    // open the time in which the bins must be disabled.
    api.mockImplementation((path: string, options?: { method?: string }) =>
      options?.method === "DELETE" ? new Promise((resolve) => (finish = resolve)) : Promise.resolve(ROWS),
    );
    const { onResume, onDeleted } = draw();
    await screen.findByText("Seal leak");
    fireEvent.press(screen.getAllByRole("button", { name: "Delete conversation" })[0]);
    await waitFor(() => expect(api).toHaveBeenCalledWith("/ai/conversations/c-1", { method: "DELETE" }));
    await waitFor(() => screen.getAllByRole("button", { name: "Delete conversation" }).forEach((bin) => expect(bin).toBeDisabled()));
    expect(onResume).not.toHaveBeenCalled();
    await act(async () => finish({ success: true }));
    expect(onDeleted).toHaveBeenCalledWith("c-1");
    // One read comes from the mount, the second from the invalidation after the delete succeeded.
    await waitFor(() => expect(api.mock.calls.filter(([path]) => path === "/ai/conversations")).toHaveLength(2));
  });
});
