/*
 * Renders the real login screen beside a small status readout, so that typing and presses run
 * through the session the two share. A stored origin puts the session at "signed-out" first, and
 * `fetch` is mocked, so each test decides the server's answer. The cases cover when a sign-in may
 * be sent, what it sends, what a failure leaves on screen and how the tenant is changed.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import * as SecureStore from "expo-secure-store";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { renderWithProviders } from "@/test/render";
import { seedStoredSession, storedEntries, TEST_ORIGIN, TEST_USER } from "@/test/session";
import { Text } from "@/ui";
import { LoginScreen } from "./login-screen";
import { useSession } from "./session";

/**
 * With initial metrics the safe area provider draws its children at once; without them it would
 * wait for a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

const fetchMock = jest.fn();

function reply(status: number, body: string | object) {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  return new Response(text, { status, headers: { "Content-Type": "application/json" } });
}

/**
 * Shows the status as text, which lets tests wait for a change in the session itself and not just
 * in the form.
 */
function SessionStatus() {
  return <Text testID="status">{useSession().status}</Text>;
}

async function renderLogin(origin = TEST_ORIGIN) {
  seedStoredSession({ origin });
  renderWithProviders(
    <SafeAreaProvider initialMetrics={METRICS}>
      <LoginScreen />
      <SessionStatus />
    </SafeAreaProvider>,
  );
  // The stored session is read asynchronously, so no test touches the form before the status has
  // settled.
  await waitFor(() => expect(screen.getByTestId("status")).toHaveTextContent("signed-out"));
}

/**
 * These are functions, so each use finds the element as currently rendered, with its latest value
 * and disabled state.
 */
const identifierField = () => screen.getByLabelText("Email or username");
const passwordField = () => screen.getByLabelText("Password");
const signInButton = () => screen.getByRole("button", { name: "Sign in" });

function fillIn(identifier: string, password: string) {
  fireEvent.changeText(identifierField(), identifier);
  fireEvent.changeText(passwordField(), password);
}

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe("LoginScreen", () => {
  it("shows the tenant's host and port", async () => {
    // The stored origin also has a scheme and a path, and the exact text match below shows that
    // neither is displayed.
    await renderLogin("https://acme.example.com:8443/ervanta");
    expect(screen.getByText("acme.example.com:8443")).toBeOnTheScreen();
  });

  it.each([
    ["a blank identifier", "   ", "secret"],
    ["an empty password", "tess", ""],
  ])("with %s, Sign in is disabled and the password's return key does nothing", async (_case, identifier, password) => {
    await renderLogin();
    fillIn(identifier, password);

    expect(signInButton()).toBeDisabled();
    // The return key does not pass through the disabled button, so this exercises the check inside
    // `submit`.
    fireEvent(passwordField(), "submitEditing");
    fireEvent.press(signInButton());
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("two presses in one frame issue one sign-in", async () => {
    fetchMock.mockResolvedValue(reply(200, { apiKey: "ev_new", user: TEST_USER }));
    await renderLogin();
    fillIn("tess", "pw");
    // Nothing is awaited between these three attempts, so the later ones arrive while the first
    // sign-in is still running.
    fireEvent.press(signInButton());
    fireEvent.press(signInButton());
    fireEvent(passwordField(), "submitEditing");
    await waitFor(() => expect(screen.getByTestId("status")).toHaveTextContent("signed-in"));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("signs in from the password's return key and the session moves on", async () => {
    fetchMock.mockResolvedValue(reply(200, { apiKey: "ev_new", user: TEST_USER }));
    await renderLogin();
    fillIn("  tess ", " pass word ");

    fireEvent(passwordField(), "submitEditing");

    await waitFor(() => expect(screen.getByTestId("status")).toHaveTextContent("signed-in"));
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${TEST_ORIGIN}/api/api-keys/native-login`);
    // The identifier is sent trimmed, "  tess " becoming "tess", while the password keeps its
    // outer spaces because they may belong to it.
    expect(JSON.parse(init.body)).toEqual({ identifier: "tess", password: " pass word " });
    // The spinner stays on until the navigator replaces the screen.
    expect(signInButton()).toBeBusy();
  });

  // The 401 carries a readable `message`, which is shown as it is; the 502 body is HTML and yields
  // no text, so the general wording appears.
  it.each([
    ["the server's text", reply(401, { message: "Invalid email, username or password." }), "Invalid email, username or password."],
    ["no usable text", reply(502, "<html>Bad gateway</html>"), "Sign in failed."],
  ])("a refused sign-in shows %s and keeps both fields", async (_case, answer, message) => {
    fetchMock.mockResolvedValue(answer);
    await renderLogin();
    fillIn("tess", "wrong");
    fireEvent.press(signInButton());

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(identifierField()).toHaveDisplayValue("tess");
    expect(passwordField()).toHaveDisplayValue("wrong");
    // Being enabled again, with both fields kept, lets the user correct the password and retry.
    expect(signInButton()).toBeEnabled();
  });

  it('a failure that carries no text shows "Sign in failed."', async () => {
    fetchMock.mockResolvedValue(reply(200, { apiKey: "ev_new", user: TEST_USER }));
    // The server accepts the sign-in, but one secure store write fails with an empty message, so
    // the screen has to supply its own text.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error(""));
    await renderLogin();
    fillIn("tess", "secret");
    fireEvent.press(signInButton());

    expect(await screen.findByText("Sign in failed.")).toBeOnTheScreen();
  });

  it('"Change" disconnects at once: no question, the stored origin is gone', async () => {
    await renderLogin();
    fireEvent.press(screen.getByRole("button", { name: "Change organization" }));

    // No dialog is answered between the press and this wait, so a confirmation step would leave
    // the status at "signed-out" and fail the test.
    await waitFor(() => expect(screen.getByTestId("status")).toHaveTextContent("needs-tenant"));
    expect(storedEntries().has("ervanta.origin")).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
