/*
 * Renders AssetScreen with the RPC client, the manuals request, the browser and the alert mocked,
 * then checks the visible text and the calls sent. The asset hooks, ticket narrowing and rules run
 * for real between the two. beforeEach gives each source a plain successful reply, so a test
 * overrides just the source it is about.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { openBrowserAsync } from "expo-web-browser";
import { showAlert } from "@/shell/alert";
import { credentials } from "@/shell/credentials";
import { apiJson } from "@/shell/http";
import { client } from "@/shell/rpc";
import { renderWithProviders } from "@/test/render";
import { AssetScreen } from "./asset-screen";

// Jest hoists these mocks above the imports, so AssetScreen already receives them when it loads.
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => ({ id: "as-p101" }),
  // The effect never runs, so nothing registered through this hook adds to the call counts checked
  // below.
  useFocusEffect: () => undefined,
  useRouter: () => ({ push: jest.fn() }),
  Stack: { Screen: () => null },
}));
jest.mock("expo-web-browser", () => ({ openBrowserAsync: jest.fn() }));
jest.mock("expo-image", () => ({ Image: () => null }));
jest.mock("@/shell/haptics", () => ({ haptic: jest.fn() }));
jest.mock("@/shell/alert", () => ({ showAlert: jest.fn() }));
jest.mock("@/shell/session", () => ({ useSession: () => ({ origin: "https://acme.example.com" }) }));
jest.mock("@/shell/http", () => ({ ...jest.requireActual<object>("@/shell/http"), apiJson: jest.fn() }));
// Spreading the real module keeps its other exports working; only the client is replaced.
jest.mock("@/shell/rpc", () => ({
  ...jest.requireActual<object>("@/shell/rpc"),
  client: {
    assets: { get: jest.fn() },
    assetDashboard: { info: jest.fn() },
    maintenanceTickets: { list: jest.fn() },
    knowledgeDocs: { list: jest.fn() },
  },
}));

const rpc = client as unknown as Record<string, Record<string, jest.Mock>>;
const manuals = jest.mocked(apiJson);

const PUMP = { id: "as-p101", name: "Centrifugal pump P-101", code: "P-101" };
/**
 * "t2" is open by code but canceled by name, so it belongs in History. "t3" has no ticket number
 * and must show a dash.
 */
const ROWS_AS_TEXTS = [
  { id: "t1", ticketNumber: 1, title: "Seal", status: "open", statusName: "Open", priority: "high" },
  { id: "t2", ticketNumber: 2, title: "Belt", status: "open", statusName: "Canceled", priority: "low" },
  { id: "t3", title: "Old", status: "completed", priority: "low" },
];
/**
 * The same three tickets in record form, so one set of expectations serves both shapes.
 */
const ROWS_AS_RECORDS = [
  { id: "t1", ticketNumber: 1, title: "Seal", status: { code: "open", name: "Open" }, priority: { code: "high", name: "High" } },
  { id: "t2", ticketNumber: 2, title: "Belt", status: { code: "open", name: "Canceled" }, priority: { code: "low", name: "Low" } },
  { id: "t3", title: "Old", status: { code: "completed", name: "Completed" }, priority: { code: "low", name: "Low" } },
];

beforeEach(() => {
  // mockReset drops replies and call counts left by an earlier test, so the default reply has to
  // be set after it.
  rpc.assets.get.mockReset().mockResolvedValue(PUMP);
  rpc.assetDashboard.info.mockReset().mockResolvedValue({});
  rpc.maintenanceTickets.list.mockReset().mockResolvedValue({ data: [] });
  rpc.knowledgeDocs.list.mockReset().mockResolvedValue({ data: [] });
  manuals.mockReset().mockResolvedValue({ data: [] });
  jest.mocked(showAlert).mockReset();
});

it.each([
  ["code texts", ROWS_AS_TEXTS],
  ["records", ROWS_AS_RECORDS],
])("divides the rows into open and History with status as %s", async (_label, rows) => {
  rpc.maintenanceTickets.list.mockResolvedValue({ data: rows });
  renderWithProviders(<AssetScreen />, { withSession: false });
  expect(await screen.findByText("#1 Seal")).toBeOnTheScreen();
  expect(screen.getByText("Open · High")).toBeOnTheScreen();
  expect(screen.getByText("History")).toBeOnTheScreen();
  expect(screen.getByText("Canceled · Low")).toBeOnTheScreen();
  expect(screen.getByText("#— Old")).toBeOnTheScreen();
  expect(screen.getByText("Completed · Low")).toBeOnTheScreen();
});

it("a reply that is no asset shows the failed state with no message", async () => {
  // The request succeeds, but a record without an id isn't accepted as an asset, so the screen has
  // no error to quote.
  rpc.assets.get.mockResolvedValue({ name: "no id" });
  renderWithProviders(<AssetScreen />, { withSession: false });
  expect(await screen.findByText("Couldn't load this asset")).toBeOnTheScreen();
  fireEvent.press(screen.getByRole("button", { name: "Try again" }));
  await waitFor(() => expect(rpc.assets.get).toHaveBeenCalledTimes(2));
  // "Try again" repeats the asset request alone; the ticket count stays at its first load.
  expect(rpc.maintenanceTickets.list).toHaveBeenCalledTimes(1);
});

it("failed tickets show an error with Retry and hide History; Retry asks for the tickets alone", async () => {
  // Only the first call fails, so Retry has rows to load. The empty error message makes the screen
  // use its own sentence.
  rpc.maintenanceTickets.list.mockRejectedValueOnce(new Error("")).mockResolvedValue({ data: ROWS_AS_TEXTS });
  renderWithProviders(<AssetScreen />, { withSession: false });
  expect(await screen.findByText("Couldn't load tickets")).toBeOnTheScreen();
  expect(screen.getByText("Check your connection and try again.")).toBeOnTheScreen();
  // A failed request can't tell whether tickets are pending, so the empty state must not appear.
  expect(screen.queryByText("No open tickets")).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "Retry" }));
  expect(await screen.findByText("#1 Seal")).toBeOnTheScreen();
  expect(rpc.assets.get).toHaveBeenCalledTimes(1);
  expect(rpc.knowledgeDocs.list).toHaveBeenCalledTimes(1);
});

it("a web document that the browser cannot open says so", async () => {
  // ".html" isn't a PDF address, which sends the press to the browser instead of the document
  // route.
  manuals.mockResolvedValue({ data: [{ id: "m1", title: "Datasheet", pdfUrl: "/r2/datasheet.html" }] });
  jest.mocked(openBrowserAsync).mockRejectedValue(new Error("No browser"));
  // The relative path is joined under this shared origin, which the useSession mock doesn't set.
  credentials.origin = "https://acme.example.com";
  renderWithProviders(<AssetScreen />, { withSession: false });
  fireEvent.press(await screen.findByText("Datasheet"));
  // The browser's rejection arrives after the press, so the alert has to be awaited.
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith("Couldn't open document", "Try opening it from the web app."));
  expect(openBrowserAsync).toHaveBeenCalledWith("https://acme.example.com/r2/datasheet.html");
  credentials.origin = null;
});
