/*
 * Shows the form for reporting a problem and turns it into a ticket. The asset comes from the
 * route, the query cache or the user's pick, while priorities and symptoms are loaded and offered
 * as choices. All form values live in the screen's own state until submit hands them over in one
 * call, and the kind of outcome decides between an alert on the form, leaving the screen and
 * opening the new ticket. Photo picking, submitting and the retry buttons go through one shared
 * press guard. The helpers at the end choose a priority pill's colour and a text colour that stays
 * legible on it.
 */
import { useQueryClient } from "@tanstack/react-query";
import { Image } from "expo-image";
import { router, useLocalSearchParams } from "expo-router";
import Camera from "lucide-react-native/icons/camera";
import ImageIcon from "lucide-react-native/icons/image";
import Paperclip from "lucide-react-native/icons/paperclip";
import XIcon from "lucide-react-native/icons/x";
import { useMemo, useState, type ReactNode } from "react";
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { showAlert } from "@/shell/alert";
import { isBlankText } from "@/shell/blank-text";
import { haptic } from "@/shell/haptics";
import { chooseFromLibrary, takePhoto, type PickedImage, type PickResult } from "@/shell/image-picker";
import { usePressGuard } from "@/shell/press-guard";
import { makeStyles, useTheme } from "@/shell/styling";
import type { Theme } from "@/shell/theme";
import { useRefreshOnFocus } from "@/shell/use-refresh-on-focus";
import { Button, Chip, Field, Icon, selectedButtonState, Text } from "@/ui";
import { AssetPicker } from "./asset-picker";
import { assetKeys, invalidateAssetTickets, useAsset, type Asset } from "./assets";
import {
  attachFailureMessage,
  createdWithoutIdMessage,
  defaultPriorityId,
  REPORT_TYPES,
  reportKeys,
  SUB_TYPES,
  submitProblemReport,
  usePriorities,
  useSymptoms,
  type PriorityDefinition,
  type SubType,
} from "./problem-report";
import { humanize, rpcErrorMessage } from "./ticket-rules";
import type { TicketType } from "./tickets";

const PREVIEW_SIZE = 120;
/**
 * Used for text on a filled pill and for the cross on the photo's remove button, both of which sit
 * on a coloured fill in either theme.
 */
const ON_FILL = "#FFFFFF";

/** Only a single, non-empty text names an asset. */
function singleParam(value: string | string[] | undefined): string {
  // The router gives an array when a parameter is repeated in the address. That and a missing
  // parameter both become "", which the screen treats as no asset given.
  return typeof value === "string" ? value : "";
}

/**
 * Owns the whole form. Two values are filled in from loaded data during render, the selected asset
 * and the priority, and each has a guard so that a later load cannot undo what the user chose.
 */
export function ReportScreen() {
  const assetId = singleParam(useLocalSearchParams<{ assetId?: string }>().assetId);
  const styles = useStyles();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const guard = usePressGuard();

  // Hooks must run on each render in the same order, so this is called even when assetId is "".
  const assetQuery = useAsset(assetId);
  const priorities = usePriorities();
  const symptoms = useSymptoms();
  // The memo keeps the same array between renders until assetId changes, so the hook does not see
  // a new list of keys each time the user types.
  useRefreshOnFocus(useMemo(() => [assetKeys.asset(assetId), reportKeys.priorities, reportKeys.symptoms], [assetId]));

  // A cached asset is selected on the first render, so the picker never flashes its search.
  const [selected, setSelected] = useState<Asset | null>(() => (assetId ? (queryClient.getQueryData<Asset | null>(assetKeys.asset(assetId)) ?? null) : null));
  // Set by any choice in the picker, clearing included, and never set back. From then on loaded
  // asset data no longer touches the selection.
  const [pickedByUser, setPickedByUser] = useState(false);
  // Remembers which query result has already been handled. It starts with the current data because
  // a cached asset is already covered by the initial value of selected.
  const [seenAsset, setSeenAsset] = useState(assetQuery.data);
  // Adjusts state during render instead of in an effect, so the old selection is not painted
  // first. The comparison is by reference, so a refetch that yields a new object also updates the
  // selection while the user has not picked.
  if (assetQuery.data !== seenAsset) {
    // This must be stored whether or not the selection changes; otherwise the condition would stay
    // true and React would re-render without end.
    setSeenAsset(assetQuery.data);
    // A result without an asset leaves the current selection as it is.
    if (!pickedByUser && assetQuery.data) setSelected(assetQuery.data);
  }

  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [type, setType] = useState<TicketType>("corrective");
  const [subType, setSubType] = useState<SubType>("breakdown");
  // Null means that no priority has been chosen yet, neither by default nor by the user.
  const [priorityId, setPriorityId] = useState<string | null>(null);
  const [symptomIds, setSymptomIds] = useState<string[]>([]);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [submitting, setSubmitting] = useState(false);

  const priorityList = priorities.data;
  // Also set during render, so the pills first appear with one chosen. The null check stops the
  // repeat and keeps a user's choice when the list is refetched. An empty list has nothing to
  // default to, so the id stays null and is submitted that way.
  if (priorityId === null && priorityList && priorityList.length > 0) setPriorityId(defaultPriorityId(priorityList));

  // Decides whether the subtype and symptom sections are shown. Switching type only hides them;
  // their state is kept, so going back to corrective brings the earlier choices back.
  const corrective = type === "corrective";

  // Runs inside the same guard as submit and the retries. There are three ways out: a refusal is
  // explained in an alert, a picked image replaces the photo, and any other result leaves the form
  // as it was.
  const pick = (source: "camera" | "library") =>
    guard(async () => {
      const result: PickResult = source === "camera" ? await takePhoto() : await chooseFromLibrary({ limit: 1 });
      if (result.kind === "refused") {
        // The wording depends on the source because the camera and the photo library are separate
        // permissions.
        showAlert("Permission needed", source === "camera" ? "Camera access is required to take a photo." : "Photo library access is required.");
        return;
      }
      // The length check matters because images[0] of an empty list would be undefined, not the
      // null that stands for no photo.
      if (result.kind === "picked" && result.images.length > 0) {
        haptic("selection");
        setPhoto(result.images[0]);
      }
    });

  // Sends the form once and then chooses where to go. The order matters: failure is handled first,
  // ticket lists are invalidated only when a ticket exists, and navigation comes last.
  const submit = () =>
    guard(async () => {
      // Repeats the button's disabled condition, so the rule holds for this function itself and
      // not just for the way it is reached.
      if (isBlankText(title)) return;
      setSubmitting(true);
      try {
        // The values are those of the render in which the button was pressed. Asset, priority and
        // photo may each be null.
        const outcome = await submitProblemReport({ title, description, type, subType, priorityId, symptomIds, asset: selected, photo });
        // The form stays on screen with its contents, so the user can try again without retyping.
        if (outcome.kind === "failed") {
          haptic("error");
          showAlert("Couldn't create ticket", rpcErrorMessage(outcome.error, "Try again"));
          return;
        }
        // Reached for both kinds of success, since a ticket was created even when its id is not
        // known.
        invalidateAssetTickets(queryClient);
        haptic("success");
        // Without an id there is no ticket page to open, so the user is told and sent back to the
        // previous screen, or to the root when there is none, for instance after opening the form
        // directly from a link.
        if (outcome.kind === "created-without-id") {
          showAlert("Problem reported", createdWithoutIdMessage(outcome.unattached));
          if (router.canGoBack()) router.back();
          else router.replace("/");
          return;
        }
        // Replaces the form in the history instead of pushing on top of it, so going back from the
        // ticket does not return to a filled form that could be submitted twice.
        router.replace({ pathname: "/ticket/[id]", params: { id: outcome.ticketId } });
        // The ticket exists even if something could not be attached. The alert therefore comes
        // after the navigation and only adds to the success; without a message nothing is shown.
        const message = attachFailureMessage(outcome.notes);
        if (message) showAlert("Ticket created", message);
      } finally {
        // Runs after the early returns and after a thrown error too, so the button cannot be left
        // in its loading state.
        setSubmitting(false);
      }
    });

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === "ios" ? "padding" : "height"}>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing.xl }]} keyboardShouldPersistTaps="handled">
        <AssetPicker
          selected={selected}
          onSelect={(asset) => {
            // Clearing also arrives here, with no asset, and counts as a choice. Without this line
            // an asset that loads late would come back after the user removed it.
            setPickedByUser(true);
            setSelected(asset ?? null);
          }}
          autoFocus={!selected && !assetId}
        />
        <Field label="Title" placeholder="What's wrong?" value={title} onChangeText={setTitle} />
        <Field
          label="Description"
          multiline
          placeholder="Describe the problem — sounds, leaks, alarms, when it started…"
          value={description}
          onChangeText={setDescription}
        />

        <Group title="Type">
          <View style={styles.chips}>
            {REPORT_TYPES.map((code) => (
              <Chip key={code} label={humanize(code)} selected={type === code} onPress={() => setType(code)} />
            ))}
          </View>
          {corrective ? (
            <>
              <Text size="sm" tone="muted" weight="medium">
                Subtype
              </Text>
              <View style={styles.chips}>
                {SUB_TYPES.map((code) => (
                  <Chip key={code} label={humanize(code)} selected={subType === code} onPress={() => setSubType(code)} />
                ))}
              </View>
            </>
          ) : null}
        </Group>

        <Group title="Priority">
          {priorities.isPending ? (
            <Text tone="muted">Loading priorities…</Text>
          ) : priorities.isError ? (
            <LoadFailure text="Couldn't load priorities" retryLabel="Retry priorities" onRetry={() => guard(() => priorities.refetch())} />
          ) : priorities.data.length === 0 ? (
            <Text tone="muted">No priorities configured</Text>
          ) : (
            <View style={styles.chips}>
              {priorities.data.map((priority) => (
                <PriorityPill
                  key={priority.id}
                  priority={priority}
                  chosen={priority.id === priorityId}
                  onPress={() => {
                    haptic("selection");
                    // A non-null id also switches off the default chosen during render.
                    setPriorityId(priority.id);
                  }}
                />
              ))}
            </View>
          )}
        </Group>

        {corrective ? (
          <Group title="Symptoms">
            {symptoms.isPending ? (
              <Text tone="muted">Loading symptoms…</Text>
            ) : symptoms.isError ? (
              <LoadFailure text="Couldn't load symptoms" retryLabel="Retry symptoms" onRetry={() => guard(() => symptoms.refetch())} />
            ) : symptoms.data.length === 0 ? (
              <Text tone="muted">No symptom catalog configured</Text>
            ) : (
              <View style={styles.chips}>
                {symptoms.data.map((symptom) => (
                  <Chip
                    key={symptom.id}
                    label={symptom.name}
                    selected={symptomIds.includes(symptom.id)}
                    onPress={() =>
                      setSymptomIds((chosen) => (chosen.includes(symptom.id) ? chosen.filter((id) => id !== symptom.id) : [...chosen, symptom.id]))
                    }
                  />
                ))}
              </View>
            )}
          </Group>
        ) : null}

        <Group title="Photo">
          {photo ? (
            <View style={styles.preview}>
              <Image source={{ uri: photo.uri }} contentFit="cover" style={styles.previewImage} accessibilityLabel="Attached photo" accessible />
              <Pressable accessibilityRole="button" accessibilityLabel="Remove photo" hitSlop={8} onPress={() => setPhoto(null)} style={styles.remove}>
                <Icon icon={XIcon} size={16} color={ON_FILL} />
              </Pressable>
            </View>
          ) : (
            <View style={styles.photoButtons}>
              <Button label="Take photo" variant="secondary" size="sm" icon={Camera} onPress={() => pick("camera")} />
              <Button label="Choose from library" variant="secondary" size="sm" icon={ImageIcon} onPress={() => pick("library")} />
            </View>
          )}
        </Group>

        <Button
          label={selected ? "Submit problem report" : "Submit without asset"}
          icon={Paperclip}
          loading={submitting}
          disabled={isBlankText(title)}
          onPress={submit}
        />
        {selected ? null : (
          <Text size="sm" tone="muted">
            No asset selected — the ticket will be created without one.
          </Text>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function Group({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.group}>
      <Text weight="bold">{title}</Text>
      {children}
    </View>
  );
}

/**
 * The message and the button label are separate because priorities and symptoms can both fail at
 * once; distinct labels let a screen reader, or a test, tell the two retry buttons apart.
 */
function LoadFailure({ text, retryLabel, onRetry }: { text: string; retryLabel: string; onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.failure}>
      <Text tone="muted">{text}</Text>
      <Button label={retryLabel} variant="ghost" size="sm" onPress={onRetry} />
    </View>
  );
}

/**
 * A colour from the server wins. Otherwise the code decides, ignoring case: "Urgent" gives the
 * destructive colour and "HIGH" the warning colour, while "medium" and any unknown code fall
 * through to the primary colour.
 */
function pillColor(priority: PriorityDefinition, theme: Theme): string {
  if (priority.color) return priority.color;
  const code = priority.code.toLowerCase();
  if (code === "critical" || code === "urgent") return theme.colors.destructive;
  if (code === "high") return theme.colors.warning;
  if (code === "low") return theme.colors.mutedForeground;
  return theme.colors.primary;
}

/** A hex colour's relative luminance, or none for any other CSS colour. */
function luminance(color: string): number | undefined {
  // Accepts exactly three or six digits, so forms with an alpha part, such as "#11223344", count
  // as not hex. Index 1 is the group without the "#".
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (!hex) return undefined;
  // The short form doubles each digit, so "fd0" becomes "ffdd00" and the slices below can assume
  // six digits.
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join("") : hex;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(full.slice(at, at + 2), 16) / 255;
    // Undoes the sRGB gamma curve, which is linear near black and a power curve above that. For
    // example, "1c" is 28 / 255, about 0.110, and becomes about 0.0116.
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so black gives 0 and white gives 1. Green counts most because the eye
  // is most sensitive to it.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * White on a chosen pill, unless the fill is light (the dark theme's tints, or a light colour
 * of the server's): there white falls below contrast, so the text takes the deep navy.
 */
export function textOnPill(fill: string, theme: Theme): string {
  const light = luminance(fill);
  // A named colour or an rgb() value cannot be measured here, so it gets white text whatever its
  // real brightness.
  if (light === undefined) return ON_FILL;
  // If the theme's navy were not written as hex, it would be treated as black.
  const navy = luminance(theme.brand.navyDeep) ?? 0;
  // Compares two contrast ratios of the form (lighter + 0.05) / (darker + 0.05); 1.05 is white's
  // luminance of 1 plus 0.05. "#ffdd00" has a luminance of about 0.73, so white reaches only 1.05
  // / 0.78, about 1.35, and navy is used. A tie goes to white.
  return 1.05 / (light + 0.05) >= (light + 0.05) / (navy + 0.05) ? ON_FILL : theme.brand.navyDeep;
}

/**
 * The priority's colour is on the border in both states and fills the pill only when it is chosen.
 * An unchosen pill lies on the screen's background, so its text takes the theme's foreground
 * colour and needs no contrast check.
 */
function PriorityPill({ priority, chosen, onPress }: { priority: PriorityDefinition; chosen: boolean; onPress: () => void }) {
  const styles = useStyles();
  const theme = useTheme();
  const color = pillColor(priority, theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Priority ${priority.name}`}
      {...selectedButtonState(chosen)}
      onPress={onPress}
      style={[styles.pill, { borderColor: color }, chosen && { backgroundColor: color }]}
    >
      <Text size="sm" weight="medium" style={{ color: chosen ? textOnPill(color, theme) : theme.colors.foreground }}>
        {priority.name}
      </Text>
    </Pressable>
  );
}

/**
 * Declared below the components that use it, which works because they call it only while
 * rendering, after the whole module has been evaluated.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  content: { padding: t.spacing.lg, gap: t.spacing.lg },
  group: { gap: t.spacing.sm },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: t.spacing.sm },
  failure: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: t.spacing.sm },
  pill: {
    minHeight: 36,
    paddingHorizontal: t.spacing.md,
    borderRadius: t.radius.pill,
    borderWidth: 1.5,
    alignItems: "center",
    justifyContent: "center",
  },
  photoButtons: { flexDirection: "row", flexWrap: "wrap", gap: t.spacing.sm },
  preview: { flexDirection: "row", alignItems: "flex-start", gap: t.spacing.sm },
  previewImage: { width: PREVIEW_SIZE, height: PREVIEW_SIZE, borderRadius: t.radius.sm },
  remove: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: t.colors.destructive,
  },
}));
