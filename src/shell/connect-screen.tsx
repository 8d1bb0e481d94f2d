/*
 * Takes an organization code or URL, typed or scanned, resolves it to an origin and passes that to
 * the session's connect. Both ways of entry meet in submit, which runs one submission at a time; a
 * failure ends up as the message above the Continue button. While scanning, the scanner takes the
 * place of the whole form, but the state stays in this component, so typed text is still there
 * after a cancel.
 */
import ArrowRight from "lucide-react-native/icons/arrow-right";
import QrCode from "lucide-react-native/icons/qr-code";
import { useRef, useState } from "react";
import { Pressable, View } from "react-native";
import { Button, ErrorNote, Field, Icon, Text } from "@/ui";
import { AuthShell } from "./auth-shell";
import { haptic } from "./haptics";
import { usePressGuard } from "./press-guard";
import { useSession } from "./session";
import { requestCameraAccess, SetupScanner } from "./setup-scanner";
import { makeStyles } from "./styling";
import { resolveTenantOrigin } from "./tenant-connection";

/**
 * A thrown value that is no Error, or an Error with an empty message, would leave the note without
 * words; both get the fallback.
 */
function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : "Could not connect.";
}

export function ConnectScreen() {
  const styles = useStyles();
  const { connect } = useSession();
  const [text, setText] = useState("");
  const [scanning, setScanning] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // A ref, not state: codes reported in the same instant must see the latch at once.
  const scanTaken = useRef(false);

  // One submission at a time, held from the press: two presses in one frame send one probe.
  const guard = usePressGuard();

  // Takes the value as an argument instead of reading `text`: takeCode submits right after
  // setText, when `text` in this render still holds the old entry.
  function submit(value: string) {
    guard(() => runSubmission(value));
  }

  async function runSubmission(value: string) {
    setSubmitting(true);
    setMessage(null);
    try {
      // If resolving throws, connect is not reached and the catch shows the reason.
      await connect(await resolveTenantOrigin(value));
      // Connected: the navigator replaces this screen by the sign-in screen.
    } catch (error) {
      setMessage(failureText(error));
    } finally {
      setSubmitting(false);
    }
  }

  async function openScanner() {
    setMessage(null);
    // Access is settled before the scanner is shown, so a refusal leaves the form in place with
    // its explanation.
    const access = await requestCameraAccess();
    if (access === "granted") {
      // The latch is still set after an earlier scan; unless it is cleared before reopening,
      // takeCode would ignore every code.
      scanTaken.current = false;
      setScanning(true);
    } else if (access === "refused") {
      setMessage("Camera access is needed to scan the setup QR code.");
    } else {
      setMessage("This browser cannot read QR codes. Enter the organization code or URL instead.");
    }
  }

  function takeCode(code: string) {
    // The closed scanner is gone only after the next render, so a second report can still arrive
    // here and must be dropped.
    if (scanTaken.current) return;
    scanTaken.current = true;
    haptic("success");
    setScanning(false);
    setText(code);
    submit(code);
  }

  // Must stay below all the hooks: returning earlier would change their number between renders,
  // which React does not allow.
  if (scanning) return <SetupScanner onCode={takeCode} onCancel={() => setScanning(false)} />;

  return (
    <AuthShell
      title="Connect to your organization"
      subtitle="Scan the setup QR from your administrator, or enter your organization code."
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Scan setup QR"
        accessibilityState={{ disabled: submitting }}
        aria-disabled={submitting}
        disabled={submitting}
        onPress={() => void openScanner()}
        style={({ pressed }) => [styles.scanTile, pressed && styles.pressed]}
      >
        <View style={styles.scanIcon}>
          <Icon icon={QrCode} size={28} color="primary" />
        </View>
        <View style={styles.scanTexts}>
          <Text size="md" weight="bold">
            Scan setup QR
          </Text>
          <Text tone="muted" size="sm">
            Fastest — no typing
          </Text>
        </View>
        <Icon icon={ArrowRight} size={20} color="mutedForeground" />
      </Pressable>
      <Field
        label="Organization code or URL"
        placeholder="e.g. korvane"
        value={text}
        onChangeText={setText}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        returnKeyType="go"
        onSubmitEditing={() => submit(text)}
      />
      <ErrorNote message={message} />
      <Button label="Continue" onPress={() => submit(text)} loading={submitting} disabled={text.trim() === ""} />
    </AuthShell>
  );
}

const SCAN_ICON_TILE = 52;

const useStyles = makeStyles((t) => ({
  scanTile: {
    flexDirection: "row",
    alignItems: "center",
    gap: t.spacing.md,
    padding: t.spacing.md,
    borderRadius: t.radius.card,
    backgroundColor: t.colors.primarySoft,
  },
  pressed: { opacity: 0.85 },
  scanIcon: {
    width: SCAN_ICON_TILE,
    height: SCAN_ICON_TILE,
    borderRadius: t.radius.input,
    backgroundColor: t.colors.card,
    alignItems: "center",
    justifyContent: "center",
  },
  scanTexts: { flex: 1, gap: t.spacing.xxs },
}));
