/*
 * Collects an identifier and a password for the connected tenant and passes them to the session's
 * `signIn`. The button and the password's return key share one path: `submit` checks the fields,
 * the press guard takes the call, and `runSignIn` drives the spinner and the message. The screen
 * never navigates by itself; it relies on the session's change to be replaced. Failures of signing
 * in and of disconnecting appear in the same note.
 */
import Building from "lucide-react-native/icons/building";
import { useRef, useState, type Ref } from "react";
import { Pressable, View } from "react-native";
import { Button, ErrorNote, Field, Icon, Text } from "@/ui";
import type { FieldProps } from "@/ui/field";
import { AuthShell } from "./auth-shell";
import { usePressGuard } from "./press-guard";
import { useSession } from "./session";
import { makeStyles } from "./styling";
import { originHost } from "./tenant-connection";

const CHANGE_TOUCH_MARGIN = 12;

/**
 * Derives the input's type from the field's own `ref` prop, so the ref below stays in step with
 * that component.
 */
type FieldInput = FieldProps["ref"] extends Ref<infer Input> | undefined ? Input : never;

/**
 * A thrown value that is not an `Error`, or one with an empty message, gets the general text, so a
 * failure never leaves the note blank.
 */
function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : "Sign in failed.";
}

export function LoginScreen() {
  const styles = useStyles();
  const { origin, signIn, disconnect } = useSession();
  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  const [signingIn, setSigningIn] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const passwordField = useRef<FieldInput>(null);

  // Only the identifier is trimmed for this test: "   " counts as blank, but a password made of
  // spaces is accepted.
  const ready = identifier.trim() !== "" && password !== "";

  // Set at the press: two presses in one frame issue one device token.
  const guard = usePressGuard();

  function submit() {
    // The return key calls this even while the button is disabled, so `ready` is checked here too.
    if (ready) guard(runSignIn);
  }

  async function runSignIn() {
    setSigningIn(true);
    // Clears the previous failure, so an old text does not stand beside the new attempt's spinner.
    setMessage(null);
    try {
      // Both values go in as typed; trimming the identifier is left to `signIn`.
      await signIn(identifier, password);
      // Signed in: the navigator replaces this screen, so the spinner stays until then.
    } catch (error) {
      setMessage(failureText(error));
      setSigningIn(false);
    }
  }

  // The host is blank while there is no origin. "Change" disconnects without a question.
  const tenantRow = (
    <View style={styles.tenantRow}>
      <Icon icon={Building} size={16} color="mutedForeground" />
      <Text tone="muted" numberOfLines={1} style={styles.host}>
        {origin ? originHost(origin) : ""}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change organization"
        hitSlop={CHANGE_TOUCH_MARGIN}
        onPress={() => void disconnect().catch((error: unknown) => setMessage(error instanceof Error ? error.message : null))}
      >
        <Text tone="primary" weight="medium">
          Change
        </Text>
      </Pressable>
    </View>
  );

  return (
    <AuthShell title="Sign in" subtitle={tenantRow}>
      <View style={styles.form}>
        <Field
          label="Email or username"
          value={identifier}
          onChangeText={setIdentifier}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <Field
          ref={passwordField}
          label="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={submit}
        />
        <ErrorNote message={message} />
        <Button label="Sign in" onPress={submit} loading={signingIn} disabled={!ready} />
      </View>
    </AuthShell>
  );
}

/**
 * `host` takes the width left in the row, and `minWidth: 0` lets it shrink below its text, so a
 * long host is cut off and "Change" stays in view.
 */
const useStyles = makeStyles((t) => ({
  tenantRow: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm },
  host: { flex: 1, minWidth: 0 },
  form: { gap: t.spacing.lg },
}));
