/*
 * Drives the connect form and its scanner through a mocked fetch, camera and haptics, and reads
 * the outcome from the screen, the requests sent and the stored entries. The form tests cover
 * submission by button and return key, double presses and failures; the scanner tests cover
 * refused access, a code read twice and Cancel. Most tests choose their replies before the first
 * press, because the default fetch mock has none.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import * as SecureStore from "expo-secure-store";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { renderWithProviders } from "@/test/render";
import { seedStoredSession, storedEntries } from "@/test/session";
import { ConnectScreen } from "./connect-screen";
import { haptic } from "./haptics";
import { requestCameraAccess, type CameraAccess } from "./setup-scanner-camera";

jest.mock("./settings", () => ({ DISCOVERY_URL: "https://discovery.test/api" }));
jest.mock("./haptics", () => ({ haptic: jest.fn() }));

// The camera is replaced by a button that reports the same code twice in one instant, as a detector can.
let mockScannedText = "";
jest.mock("./setup-scanner-camera", () => {
  // jest.mock is hoisted above the imports, so the factory loads react-native itself. It may refer
  // to the outer variable only because that name starts with `mock`.
  const { Pressable } = jest.requireActual<typeof import("react-native")>("react-native");
  return {
    requestCameraAccess: jest.fn(),
    ScannerCamera: ({ onCode }: { onCode: (text: string) => void }) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fake camera"
        onPress={() => {
          // Read at the press, not when the mock is built, so a test can set the text beforehand.
          onCode(mockScannedText);
          onCode(mockScannedText);
        }}
      />
    ),
  };
});

/**
 * Given fixed metrics, the safe-area provider renders its children at once; otherwise it waits for
 * a native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

const fetchMock = jest.fn();
const accessMock = jest.mocked(requestCameraAccess);

/**
 * Builds a new Response for each call, as a body can be read only once.
 */
function json(status: number, body: unknown) {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

function answerDiscoveryAndHealth() {
  fetchMock.mockImplementation(async (url: string) => {
    // This branch must come before the general one, which matches the same address: "demo"
    // resolves, and any other tenant falls through to the 404.
    if (url.includes("/discovery/resolve?tenant=demo")) return json(200, { domain: "demo.ervanta.app" });
    if (url.includes("/discovery/resolve")) return json(404, { message: "No such organisation" });
    if (url.endsWith("/api/health")) return json(200, { status: "ok" });
    throw new Error(`unexpected request ${url}`);
  });
}

async function renderConnect() {
  renderWithProviders(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ConnectScreen />
    </SafeAreaProvider>,
  );
  await screen.findByText("Connect to your organization");
}

const field = () => screen.getByLabelText("Organization code or URL");
const continueButton = () => screen.getByRole("button", { name: "Continue" });

beforeEach(() => {
  // mockReset drops the replies as well as the calls, so no test inherits the answers of the one
  // before; for the haptic mock it is enough to forget the calls.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  accessMock.mockReset();
  jest.mocked(haptic).mockClear();
  seedStoredSession({});
  mockScannedText = "";
});

describe("ConnectScreen form", () => {
  it.each(["", "   "])("the return key submits %p unchanged and shows the parse message", async (text) => {
    await renderConnect();
    fireEvent.changeText(field(), text);
    // A blank field disables the button but not the return key, which is the way the parse message
    // can still be reached.
    expect(continueButton()).toBeDisabled();

    fireEvent(field(), "submitEditing");

    expect(await screen.findByText("Enter an organization code or URL.")).toBeOnTheScreen();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("connects a code typed in capitals with blanks: looked up in lower case, origin stored", async () => {
    answerDiscoveryAndHealth();
    await renderConnect();
    fireEvent.changeText(field(), "  DEMO ");
    fireEvent.press(continueButton());

    await waitFor(() => expect(storedEntries().get("ervanta.origin")).toBe("https://demo.ervanta.app"));
    // The lookup turns "demo" into the domain demo.ervanta.app, and the health check then goes to
    // that domain's https origin.
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      "https://discovery.test/api/discovery/resolve?tenant=demo",
      "https://demo.ervanta.app/api/health",
    ]);
  });

  it("two presses in one frame, or a press and the return key, send one probe", async () => {
    answerDiscoveryAndHealth();
    await renderConnect();
    fireEvent.changeText(field(), "demo");
    fireEvent.press(continueButton());
    fireEvent.press(continueButton());
    fireEvent(field(), "submitEditing");
    await waitFor(() => expect(storedEntries().get("ervanta.origin")).toBe("https://demo.ervanta.app"));
    // One submission makes two requests, a lookup and a health check, so a second run getting
    // through would raise the count above 2.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("shows the failure's text, keeps the field and stays usable", async () => {
    answerDiscoveryAndHealth();
    await renderConnect();
    // Any code but "demo" gets the 404 from the lookup.
    fireEvent.changeText(field(), "nobody");
    fireEvent.press(continueButton());

    expect(await screen.findByText("Organization not found. Check the code with your administrator.")).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue("nobody");
    expect(continueButton()).toBeEnabled();
    expect(screen.getByRole("button", { name: "Scan setup QR" })).toBeEnabled();
  });

  it("while a submission runs, Continue shows its spinner and the scan tile is disabled", async () => {
    let answerHealth: (reply: Response) => void = () => undefined;
    // The reply is held back until the test calls answerHealth, which keeps the submission open
    // long enough to look at the busy state.
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (answerHealth = resolve)));
    await renderConnect();
    fireEvent.changeText(field(), "acme.example.com");
    fireEvent.press(continueButton());

    await waitFor(() => expect(continueButton()).toBeBusy());
    expect(screen.getByRole("button", { name: "Scan setup QR" })).toBeDisabled();

    // Inside act, so that the state updates set off by the reply are applied before the next
    // check.
    await act(async () => answerHealth(json(500, {})));
    expect(await screen.findByText("acme.example.com is not an Ervanta server.")).toBeOnTheScreen();
    expect(continueButton()).not.toBeBusy();
  });

  it('a failure that carries no text shows "Could not connect."', async () => {
    answerDiscoveryAndHealth();
    // The write to the store fails once with an empty message, so the screen has nothing to quote
    // and falls back to its own text.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error(""));
    await renderConnect();
    fireEvent.changeText(field(), "demo");
    fireEvent.press(continueButton());

    expect(await screen.findByText("Could not connect.")).toBeOnTheScreen();
    expect(storedEntries().has("ervanta.origin")).toBe(false);
  });
});

describe("ConnectScreen scanner", () => {
  it.each<[CameraAccess, string]>([
    ["refused", "Camera access is needed to scan the setup QR code."],
    ["unsupported", "This browser cannot read QR codes. Enter the organization code or URL instead."],
  ])("when camera access is %s, shows why and keeps the form", async (access, message) => {
    accessMock.mockResolvedValue(access);
    await renderConnect();
    fireEvent.press(screen.getByRole("button", { name: "Scan setup QR" }));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByLabelText("Fake camera")).toBeNull();
  });

  it("a scanned code goes into the field and is submitted once, even when read twice at once", async () => {
    accessMock.mockResolvedValue("granted");
    answerDiscoveryAndHealth();
    // An unknown code ends at the lookup's 404, so one submission is exactly one request here.
    mockScannedText = "nobody";
    await renderConnect();
    fireEvent.press(screen.getByRole("button", { name: "Scan setup QR" }));
    expect(await screen.findByText("Point at the QR in Settings → Mobile setup")).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText("Fake camera"));

    expect(await screen.findByText("Organization not found. Check the code with your administrator.")).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue("nobody");
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // A single haptic shows that the second report was dropped by the scan latch, before it could
    // reach the submission guard.
    expect(jest.mocked(haptic).mock.calls).toEqual([["success"]]);
  });

  it("Cancel closes the scanner with nothing submitted", async () => {
    accessMock.mockResolvedValue("granted");
    await renderConnect();
    fireEvent.changeText(field(), "typed");
    fireEvent.press(screen.getByRole("button", { name: "Scan setup QR" }));
    fireEvent.press(await screen.findByRole("button", { name: "Cancel" }));

    expect(await screen.findByText("Connect to your organization")).toBeOnTheScreen();
    // The typed text outlives the scanner because the screen holds it, not the form's field.
    expect(field()).toHaveDisplayValue("typed");
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
