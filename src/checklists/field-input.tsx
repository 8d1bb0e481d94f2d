/*
 * Draws the editor for one checklist field and hands every edit to the parent through `onChange`;
 * the parent owns the answer and passes it back as `value`. `FieldInput` derives the label, the
 * display text and the edit flags, `Editor` picks the controls by `field.type`, and `SaveLine`
 * reports the save state below them. Little is kept locally: the number input holds its typed
 * text, and the upload editor holds its progress and the id of its last upload. Uploads and
 * deletes go to the server from here, while saving the answer itself is left to the parent.
 * Signatures pass a role check before the pad can be used.
 */
import { useQueryClient } from "@tanstack/react-query";
import { Image } from "expo-image";
import Camera from "lucide-react-native/icons/camera";
import ImageIcon from "lucide-react-native/icons/image";
import Lock from "lucide-react-native/icons/lock";
import TriangleAlert from "lucide-react-native/icons/triangle-alert";
import { memo, useRef, useState } from "react";
import { Platform, View, type KeyboardTypeOptions } from "react-native";
import { showAlert } from "@/shell/alert";
import { chooseFromLibrary, takePhoto, type PickResult } from "@/shell/image-picker";
import { usePressGuard } from "@/shell/press-guard";
import { CAMERA_REFUSED, LIBRARY_REFUSED, type PickerRefusal } from "@/shell/picker-refusal";
import { makeStyles } from "@/shell/styling";
import { Chip, ErrorNote, Field, Icon, Button, Text } from "@/ui";
import { rpcErrorMessage } from "@/work/ticket-rules";
import { resolveMediaUrl, type AnswerValue, type ChecklistField } from "./checklist-model";
import { removeChecklistAttachment, uploadChecklistAttachment } from "./checklist-writes";
import {
  answerDisplayText,
  chosenValues,
  dateTimeWithDate,
  dateTimeWithTime,
  multiSelectAnswer,
  numberRangeHint,
  parseNumberInput,
  splitDateTime,
  yesNoChoice,
} from "./field-rules";
import { SignaturePad } from "./signature-pad";
import { useRoleGate } from "./user-roles";

/**
 * "idle" draws no line at all.
 */
export type SaveState = "idle" | "saving" | "saved" | "error";

/**
 * `value` may be undefined for a field never answered or null for one that was cleared.
 */
export type FieldInputProps = {
  field: ChecklistField;
  value: AnswerValue | undefined;
  onChange: (value: AnswerValue) => void;
  /** The checklist is read-only: completed or cancelled. */
  disabled: boolean;
  /** Edits are held while the checklist completes; unlike `disabled`, the save line stays. */
  locked?: boolean;
  /**
   * Needed by the upload editor alone, to attach files to the right checklist and delete them from
   * it.
   */
  instanceId: string;
  /**
   * The stored attachment behind the answer, used by "Remove" when this editor has made no upload
   * of its own.
   */
  attachmentId?: string | null;
  saveState: SaveState;
  /** Told when a signature stroke starts and ends. */
  onDrawingChange?: (drawing: boolean) => void;
};

/**
 * `disabled`, `locked` and `saveState` are left out so that editors decide by `editable` and
 * `readOnly`. They are hidden by the type only: the spread in `FieldInput` still carries them at
 * run time.
 */
type EditorProps = Omit<FieldInputProps, "disabled" | "locked" | "saveState"> & {
  /**
   * Carries the " *" of a required field; `field.label` stays the plain name for accessibility
   * labels.
   */
  label: string;
  /**
   * The answer as text, for inputs that take a string.
   */
  display: string;
  /** Neither read-only nor locked. */
  editable: boolean;
  readOnly: boolean;
};

/** A date needs "-" and a time ":", and the pad with both exists on iOS only. */
export function dateKeyboardType(os: string): KeyboardTypeOptions {
  return os === "ios" ? "numbers-and-punctuation" : "default";
}

/**
 * Read once when the module loads, as the platform can't change while the app runs.
 */
const DATE_KEYBOARD = dateKeyboardType(Platform.OS);

/**
 * Used when the field brings no placeholder of its own; other typed fields get none.
 */
const TYPED_PLACEHOLDERS: Partial<Record<string, string>> = { date: "YYYY-MM-DD", time: "HH:MM" };

/** The editor of one field; it holds no answer of its own. Memoized: a keystroke redraws its own field. */
export const FieldInput = memo(function FieldInput(props: FieldInputProps) {
  // `memo` compares props by identity, so the parent has to pass the same `onChange` and `field`
  // between renders. A fresh function each time would redraw every field on each keystroke.
  const { field, value, disabled, locked = false, saveState } = props;
  const styles = useStyles();
  // While the checklist completes, `disabled` is false and `locked` is true: `editable` becomes
  // false, `readOnly` stays false, and the save line remains.
  const editorProps: EditorProps = {
    ...props,
    label: field.isRequired ? `${field.label} *` : field.label,
    display: answerDisplayText(value),
    editable: !disabled && !locked,
    readOnly: disabled,
  };
  return (
    <View style={styles.field}>
      <Editor {...editorProps} />
      {disabled ? null : <SaveLine state={saveState} />}
    </View>
  );
});

function Editor(props: EditorProps) {
  const { field, label, display, editable, onChange } = props;
  const styles = useStyles();
  // Editors that need state or a query are components of their own, since hooks can't be called
  // inside a case that runs only for some types.
  switch (field.type) {
    case "text":
    case "textarea":
    case "date":
    case "time":
      // The typed text is the answer as it stands: a half-typed date is handed on too, and an
      // emptied input hands "" where the number input hands null.
      return (
        <Field
          label={label}
          value={display}
          onChangeText={onChange}
          editable={editable}
          placeholder={field.placeholder ?? TYPED_PLACEHOLDERS[field.type]}
          multiline={field.type === "textarea"}
          keyboardType={field.type === "date" || field.type === "time" ? DATE_KEYBOARD : "default"}
        />
      );
    case "number":
      return <NumberEditor {...props} />;
    case "yes-no": {
      // Stored text such as "false" is read as a choice as well. The strict comparisons leave both
      // chips unselected when there is no answer.
      const choice = yesNoChoice(props.value);
      // The chips get no disabled flag, so each handler checks `editable` itself. Without that
      // check a press would still change the answer of a completed checklist.
      return (
        <ChoiceGroup label={label}>
          <Chip label="Yes" selected={choice === true} onPress={() => editable && onChange(true)} />
          <Chip label="No" selected={choice === false} onPress={() => editable && onChange(false)} />
        </ChoiceGroup>
      );
    }
    case "checkbox": {
      // An unanswered box and an unchecked one look the same: from either, a press hands true, and
      // from a checked one it hands false.
      const checked = yesNoChoice(props.value) === true;
      return (
        <ChoiceGroup label={label}>
          <Chip label={checked ? "Checked" : "Mark checked"} selected={checked} onPress={() => editable && onChange(!checked)} />
        </ChoiceGroup>
      );
    }
    case "dropdown":
    case "radio":
      // Compared as text with the option's value, so a stored "medium" among "low" and "high"
      // selects nothing. Pressing the selected chip hands the same value again; it doesn't clear
      // it.
      return (
        <ChoiceGroup label={label} empty={field.options.length === 0}>
          {field.options.map((option) => (
            <Chip
              key={option.id || option.value}
              label={option.label}
              selected={display === option.value}
              onPress={() => editable && onChange(option.value)}
            />
          ))}
        </ChoiceGroup>
      );
    case "multi-select": {
      // The chips read the chosen values, while a press passes the raw answer and one option to
      // `multiSelectAnswer`, which toggles it: ["high"] plus "low" gives both, and "high" again
      // gives [].
      const chosen = chosenValues(props.value);
      return (
        <ChoiceGroup label={label} empty={field.options.length === 0}>
          {field.options.map((option) => (
            <Chip
              key={option.id || option.value}
              label={option.label}
              selected={chosen.includes(option.value)}
              onPress={() => editable && onChange(multiSelectAnswer(props.value, option.value))}
            />
          ))}
        </ChoiceGroup>
      );
    }
    case "datetime": {
      // Two inputs share a single answer. Each change is merged into the whole current text:
      // typing "10:30" over "2026-03-01T00:00" hands "2026-03-01T10:30", with the date kept.
      const { date, time } = splitDateTime(display);
      const parts = [
        { name: "Date", text: date, placeholder: "YYYY-MM-DD", change: (next: string) => dateTimeWithDate(display, next) },
        { name: "Time", text: time, placeholder: "HH:MM", change: (next: string) => dateTimeWithTime(display, next) },
      ];
      return (
        <View style={styles.group}>
          <GroupLabel label={label} />
          <View style={styles.split}>
            {parts.map((part) => (
              <View key={part.name} style={styles.half}>
                <Field
                  label={part.name}
                  accessibilityLabel={`${field.label} ${part.name.toLowerCase()}`}
                  value={part.text}
                  onChangeText={(next) => onChange(part.change(next))}
                  editable={editable}
                  placeholder={part.placeholder}
                  keyboardType={DATE_KEYBOARD}
                />
              </View>
            ))}
          </View>
        </View>
      );
    }
    case "image-upload":
    case "file-upload":
      // Both types use the same pickers; only the attachment type sent with the upload differs.
      return <UploadEditor {...props} />;
    case "signature":
      return <SignatureEditor {...props} />;
    // A type this switch doesn't know is named on screen and can't be answered here.
    default:
      return (
        <Text tone="muted" size="sm">
          {`Unsupported field type: ${field.type}`}
        </Text>
      );
  }
}

function GroupLabel({ label }: { label: string }) {
  return (
    <Text size="sm" weight="medium" tone="muted">
      {label}
    </Text>
  );
}

/**
 * `empty` matters for option lists only; the yes/no and checkbox groups have fixed chips and leave
 * it out.
 */
function ChoiceGroup({ label, empty = false, children }: { label: string; empty?: boolean; children: React.ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.group}>
      <GroupLabel label={label} />
      {empty ? (
        <Text tone="muted" size="sm">
          No options available
        </Text>
      ) : (
        <View style={styles.chips}>{children}</View>
      )}
    </View>
  );
}

/** Same answer, as the number input compares its draft with the value. */
function sameAnswer(a: AnswerValue | undefined, b: AnswerValue | undefined): boolean {
  // Null and undefined both count as no answer, so an empty draft matches a field never answered.
  // Otherwise the comparison is strict: the number 3 and the text "3" differ.
  return a === b || ((a === null || a === undefined) && (b === null || b === undefined));
}

// The typed text stays on screen while it reads as the answer, so "3." and "-" can be typed.
function NumberEditor({ field, value, label, display, editable, onChange }: EditorProps) {
  const styles = useStyles();
  // Seeded from the answer once and not updated when the answer later changes; the next line
  // settles which of the two is shown.
  const [draft, setDraft] = useState(display);
  // With "3." typed, the draft reads as 3 and equals the answer, so "3." stays. If the answer then
  // becomes 12 from outside, the draft no longer matches and "12" is shown. An edit the parent
  // doesn't take over falls back to the old answer in the same way.
  const shown = sameAnswer(parseNumberInput(draft), value) ? draft : display;
  const unit = field.fieldConfig.unit;
  // Judges the answer and not the draft, and only warns: a number out of range is still handed on.
  const hint = numberRangeHint(value, field.validationRules);
  return (
    <View style={styles.group}>
      <Field
        label={unit ? `${label} (${unit})` : label}
        value={shown}
        onChangeText={(next) => {
          // Draft and answer change in the same handler, so they are drawn together. With the
          // answer alone, "3." would turn into "3" under the user's fingers.
          setDraft(next);
          onChange(parseNumberInput(next));
        }}
        editable={editable}
        placeholder={field.placeholder}
        keyboardType="decimal-pad"
      />
      {hint ? (
        <View style={styles.hint}>
          <Icon icon={TriangleAlert} size={14} color="warning" />
          <Text tone="warning" size="xs" weight="medium">
            {hint}
          </Text>
        </View>
      ) : null}
    </View>
  );
}


function UploadEditor({ field, label, display, editable, readOnly, instanceId, attachmentId, onChange }: EditorProps) {
  const styles = useStyles();
  const queryClient = useQueryClient();
  const guard = usePressGuard();
  // Set only after an image was picked, so backing out of the picker leaves the buttons as they
  // were.
  const [uploading, setUploading] = useState(false);
  // The attachment this editor uploaded, deleted by its own id on "Remove".
  const uploadedId = useRef<string | null>(null);
  // An empty answer gives no address, and the editor then offers the pickers.
  const address = display ? resolveMediaUrl(display) : undefined;

  // Takes the picker as a function, so that the camera and the gallery share the same error
  // handling, refusal message and upload.
  async function pick(open: () => Promise<PickResult>, refusal: PickerRefusal) {
    let result: PickResult;
    try {
      result = await open();
    } catch (error) {
      showAlert("Upload failed", rpcErrorMessage(error, "Try again"));
      return;
    }
    // A refused permission gets an explanation; a picker closed without a choice falls through and
    // ends quietly below.
    if (result.kind === "refused") {
      showAlert(refusal.title, refusal.message);
      return;
    }
    const image = result.kind === "picked" ? result.images[0] : undefined;
    // The upload needs the base64 data, so without an image or its data nothing is sent and the
    // answer stays as it was.
    if (!image?.base64) return;
    setUploading(true);
    try {
      // Awaited before the answer changes, because the answer is the address the server returns. A
      // failed upload therefore leaves the old answer in place.
      const attachment = await uploadChecklistAttachment(queryClient, {
        instanceId,
        attachmentType: field.type === "file-upload" ? "file" : "image",
        fileName: image.fileName || `checklist-${field.id}-${Date.now()}.jpg`,
        mimeType: image.mimeType || "image/jpeg",
        data: image.base64,
        instanceFieldId: field.id,
      });
      // Kept because the new answer brings up "Remove", and the `attachmentId` prop may not yet
      // name this upload.
      uploadedId.current = attachment.id;
      onChange(attachment.fileUrl);
    } catch (error) {
      showAlert("Upload failed", rpcErrorMessage(error, "Try again"));
    } finally {
      // Runs after a failure as well; otherwise both buttons would stay blocked.
      setUploading(false);
    }
  }

  // The answer is cleared at once; the delete is not waited for.
  function remove() {
    // This editor's own upload wins over the prop: with "att-2" just uploaded and "att-1" still in
    // the prop, "att-2" is deleted.
    const target = uploadedId.current ?? attachmentId ?? null;
    // Forgotten right away, so a later "Remove" can't send the same id again.
    uploadedId.current = null;
    onChange(null);
    // An answer without a known attachment is cleared and nothing is deleted.
    if (!target) return;
    // Nobody awaits this promise, so its rejection is handled here. The alert is all that follows;
    // the answer isn't put back.
    removeChecklistAttachment(queryClient, instanceId, target).catch((error: unknown) =>
      showAlert("Couldn't delete the file", rpcErrorMessage(error, "The answer was cleared anyway")),
    );
  }

  // A stored file hides the pickers, so it has to be removed before another can be chosen.
  if (address) {
    return (
      <View style={styles.group}>
        <GroupLabel label={label} />
        <View accessible accessibilityRole="image" accessibilityLabel={field.label}>
          {/* The frame names the photo; the web's image element gets an empty text of its own. */}
          <Image source={{ uri: address }} contentFit="contain" style={styles.photo} accessibilityLabel="" />
        </View>
        {readOnly || !editable ? null : (
          <View style={styles.buttons}>
            <Button label="Remove" icon={ImageIcon} variant="secondary" size="sm" disabled={uploading} onPress={() => guard(remove)} />
          </View>
        )}
      </View>
    );
  }
  // Either picker blocks both buttons during an upload, though only the first shows the spinner.
  const blocked = uploading || !editable;
  // Both pickers ask for base64 explicitly, as `pick` drops an image that comes without it.
  return (
    <View style={styles.group}>
      <GroupLabel label={label} />
      <View style={styles.buttons}>
        <Button
          label="Take photo"
          icon={Camera}
          size="sm"
          loading={uploading}
          disabled={blocked}
          onPress={() => guard(() => pick(() => takePhoto({ base64: true }), CAMERA_REFUSED))}
        />
        <Button
          label="Choose from gallery"
          icon={ImageIcon}
          variant="secondary"
          size="sm"
          disabled={blocked}
          onPress={() => guard(() => pick(() => chooseFromLibrary({ limit: 1, base64: true }), LIBRARY_REFUSED))}
        />
      </View>
    </View>
  );
}

function SignatureEditor({ field, label, display, editable, onChange, onDrawingChange }: EditorProps) {
  const styles = useStyles();
  // "refused" replaces the pad with a notice, and "allowed" opens it. In any other state, such as
  // roles still loading, the pad is shown but can't be drawn on. A field without a role is open to
  // everyone.
  const gate = useRoleGate(field.fieldConfig.signatureRoleId);
  return (
    <View style={styles.group}>
      <GroupLabel label={label} />
      {gate === "refused" ? (
        <View style={styles.locked}>
          <Icon icon={Lock} size={20} color="mutedForeground" />
          <View style={styles.lockedText}>
            <Text weight="medium">Signature restricted</Text>
            <Text tone="muted" size="sm">
              This signature needs an authorized role. Ask a supervisor to sign via the web app.
            </Text>
          </View>
        </View>
      ) : (
        <SignaturePad
          value={display || null}
          onChange={onChange}
          editable={editable && gate === "allowed"}
          onDrawingChange={onDrawingChange}
        />
      )}
    </View>
  );
}

/**
 * The message for a failed save asks for the answer again, since nothing here offers a retry.
 */
function SaveLine({ state }: { state: SaveState }) {
  switch (state) {
    case "saving":
      return (
        <Text tone="muted" size="xxs">
          Saving…
        </Text>
      );
    case "saved":
      return (
        <Text tone="success" size="xxs">
          Saved
        </Text>
      );
    case "error":
      return <ErrorNote message="Couldn't save — check your connection and re-enter this answer." />;
    default:
      return null;
  }
}

/**
 * The photo has a fixed height and is fitted inside it, so loading an image doesn't move the
 * fields below. Both halves of a date and time share the row equally.
 */
const useStyles = makeStyles((t) => ({
  field: { gap: t.spacing.xs },
  group: { gap: t.spacing.sm },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: t.spacing.sm },
  split: { flexDirection: "row", gap: t.spacing.sm },
  half: { flex: 1 },
  hint: { flexDirection: "row", alignItems: "center", gap: t.spacing.xs },
  buttons: { flexDirection: "row", flexWrap: "wrap", gap: t.spacing.sm },
  photo: { width: "100%", height: 180, borderRadius: t.radius.input, backgroundColor: t.colors.muted },
  locked: {
    flexDirection: "row",
    gap: t.spacing.md,
    padding: t.spacing.md,
    borderRadius: t.radius.input,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.muted,
  },
  lockedText: { flex: 1, gap: t.spacing.xxs },
}));
