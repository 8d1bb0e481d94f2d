/*
 * Shows the camera with an aiming frame for scanning asset codes, and a panel for typing a code
 * instead. The lookup hook holds the scanning state: focus, the busy flag, the status text, the
 * panel and the suggestions. The screen reports focus and scanned codes to it and draws whatever
 * it returns. The camera is mounted only while the screen is focused and access is granted;
 * without access a gate covers the screen, unless the panel is open. Results lead to the asset
 * page through a guarded push that is passed into the hook.
 */
import { useFocusEffect } from "expo-router";
import BoxIcon from "lucide-react-native/icons/box";
import CameraOff from "lucide-react-native/icons/camera-off";
import Flashlight from "lucide-react-native/icons/flashlight";
import QrCode from "lucide-react-native/icons/qr-code";
import SearchIcon from "lucide-react-native/icons/search";
import { useCallback, useState } from "react";
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { SCAN_BUTTON_CLEARANCE } from "@/shell/tab-bar-metrics";
import { isBlankText } from "@/shell/blank-text";
import { CodeCamera, useCameraAccess, type CodeFormat } from "@/shell/code-camera";
import { joinLabel } from "@/shell/format";
import { haptic } from "@/shell/haptics";
import { useGuardedPush, usePressGuard } from "@/shell/press-guard";
import { useStatusBarRequest } from "@/shell/status-bar";
import { makeStyles } from "@/shell/styling";
import { Button, Card, Icon, Input, selectedButtonState, Text } from "@/ui";
import type { Asset } from "./assets";
import { humanize } from "./ticket-rules";
import { useScanLookup, type ScanLookup } from "./use-scan-lookup";

/** Every symbology an asset label may carry. */
export const ASSET_CODE_FORMATS: readonly CodeFormat[] = [
  "qr",
  "code128",
  "code39",
  "code93",
  "codabar",
  "ean13",
  "ean8",
  "itf14",
  "upc_a",
  "upc_e",
  "pdf417",
  "aztec",
  "datamatrix",
];

/**
 * The frame is placed by arithmetic in the styles: its top is at 38% of the height, moved up by
 * 248 / 2 + 40 = 164. The frame's centre thus lies 40 above the 38% line; on a screen 800 high
 * that line is at 304 and the centre at 264.
 */
const FRAME_SIZE = 248;
/**
 * Two corners take up 72 of a side's 248, which leaves a gap of 176 between them.
 */
const CORNER_SIZE = 36;
const CORNER_WIDTH = 4;
// The camera picture and the layers on it look the same in both themes.
const WHITE = "#FFFFFF";
/**
 * Lies behind the whole screen, so no theme colour shows where a layer does not cover it.
 */
const BLACK = "#000000";
/**
 * Lets the camera picture show through behind the brand tag and the torch button, yet stays dark
 * enough for white content.
 */
const TRANSLUCENT_NAVY = "rgba(11, 27, 46, 0.72)";
/**
 * Almost opaque, so the gate reads as a page of its own while the layers beneath are barely
 * visible.
 */
const GATE_NAVY = "rgba(6, 17, 31, 0.96)";

/**
 * Stacks its layers in drawing order: camera or plain fill, aiming frame, top bar, bottom controls
 * and finally the gate. The later ones lie on top, so moving the gate earlier would leave controls
 * drawn over it.
 */
export function ScanScreen() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const push = useGuardedPush();
  // Memoised so that the lookup hook gets a new function only when push itself changes, not on
  // each render.
  const openAsset = useCallback((id: string) => push({ pathname: "/asset/[id]", params: { id } }), [push]);
  const lookup = useScanLookup({ openAsset });
  const { permission, request } = useCameraAccess();
  // Kept here and not with the camera, which unmounts on blur. A torch that was on is therefore
  // passed as on again when the camera returns.
  const [torch, setTorch] = useState(false);
  // Taken out of lookup so that the focus effect can depend on the two callbacks alone, not on the
  // whole lookup object.
  const { onFocus, onBlur, focused, panelOpen } = lookup;

  useFocusEffect(
    useCallback(() => {
      // Returning onBlur makes it the cleanup, so it runs when the screen loses focus or unmounts.
      // It would also run, followed by onFocus, if either callback changed while the screen is in
      // front, so both need a stable identity.
      onFocus();
      return onBlur;
    }, [onFocus, onBlur]),
  );
  // The tab stays mounted behind the others, so it asks only while it is in front.
  useStatusBarRequest("light", focused);

  // "unknown" and "refused" are treated alike: neither mounts the camera, and both lead to the
  // gate.
  const granted = permission === "granted";
  // The panel has to switch the gate off because the gate is drawn over everything and would cover
  // it. For example, focused with access refused shows the gate; opening the panel removes it, and
  // hiding the panel brings it back.
  const showGate = focused && !granted && !panelOpen;

  return (
    <View style={styles.screen}>
      {focused && granted ? <CodeCamera formats={ASSET_CODE_FORMATS} torch={torch} onCode={lookup.onCode} /> : <View style={styles.fill} />}
      <AimingFrame busy={lookup.busy} />
      <View style={[styles.topBar, { paddingTop: insets.top + 12 }]}>
        <View style={styles.brandTag}>
          <Icon icon={QrCode} size={18} color={WHITE} />
          <Text weight="bold" tone="inverse">
            Ervanta Scan
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={torch ? "Turn torch off" : "Turn torch on"}
          {...selectedButtonState(torch)}
          onPress={() => {
            haptic("selection");
            // The updater form works from the latest value, so two quick presses switch the torch
            // on and off again.
            setTorch((on) => !on);
          }}
          style={[styles.torch, torch && styles.torchOn]}
        >
          <Icon icon={Flashlight} size={22} color={WHITE} />
        </Pressable>
      </View>
      <KeyboardAvoidingView behavior={Platform.OS === "ios" ? "padding" : "height"} style={styles.bottomHolder} pointerEvents="box-none">
        <View style={styles.bottom}>
          <Text size="sm" weight="medium" tone="inverse" style={styles.status}>
            {lookup.status}
          </Text>
          {panelOpen ? (
            <ManualPanel lookup={lookup} />
          ) : (
            <Button
              label="Enter code manually"
              variant="secondary"
              size="sm"
              icon={SearchIcon}
              onPress={() => {
                haptic("selection");
                lookup.openPanel();
              }}
            />
          )}
        </View>
      </KeyboardAvoidingView>
      {showGate ? <PermissionGate onGrant={request} onManual={lookup.openPanel} /> : null}
    </View>
  );
}

/**
 * Purely visual: pointerEvents is "none", so touches pass through the frame. Each of the four
 * corner views draws only its two outer borders, and the spinner sits in the centre while a code
 * is being looked up.
 */
function AimingFrame({ busy }: { busy: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.frameRow} pointerEvents="none">
      <View style={styles.frame}>
        <View style={[styles.corner, styles.topLeft]} />
        <View style={[styles.corner, styles.topRight]} />
        <View style={[styles.corner, styles.bottomLeft]} />
        <View style={[styles.corner, styles.bottomRight]} />
        {busy ? <ActivityIndicator accessibilityLabel="Looking up the code" color={WHITE} size="large" /> : null}
      </View>
    </View>
  );
}

/**
 * The second line of a suggestion, which helps to tell apart assets that share a name.
 */
function assetSubtitle(asset: Asset): string {
  return joinLabel([asset.code, humanize(asset.assetType)]);
}

/**
 * Holds no state of its own; text, busy flag and suggestions all come from lookup. The lookup can
 * start from the button, which is disabled for blank text, or from the keyboard's search key,
 * which has no such condition.
 */
function ManualPanel({ lookup }: { lookup: ScanLookup }) {
  const styles = useStyles();
  // suggestions has three cases: without a list the section is left out, an empty list reads "No
  // matching assets", and a filled one is offered under "Did you mean…".
  const { manualText, busy, suggestions } = lookup;
  return (
    <Card style={styles.panel}>
      <View style={styles.inputRow}>
        <View style={styles.inputBox}>
          <Input
            value={manualText}
            onChangeText={lookup.setManualText}
            placeholder="Asset code, tag or id…"
            accessibilityLabel="Enter asset code"
            returnKeyType="search"
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={lookup.lookUpManual}
          />
        </View>
        <Button label="Look up" size="sm" loading={busy} disabled={isBlankText(manualText)} onPress={lookup.lookUpManual} />
      </View>
      {suggestions ? (
        <View style={styles.suggestions}>
          <Text size="sm" tone="muted" weight="medium">
            {suggestions.length > 0 ? "Did you mean…" : "No matching assets"}
          </Text>
          {suggestions.map((asset) => (
            <Pressable
              key={asset.id}
              accessibilityRole="button"
              accessibilityLabel={`Open asset ${asset.name}`}
              onPress={() => lookup.openSuggestion(asset)}
              style={({ pressed }) => [styles.suggestion, pressed && styles.pressed]}
            >
              <Icon icon={BoxIcon} size={18} color="primary" />
              <View style={styles.suggestionText}>
                <Text weight="medium" numberOfLines={1}>
                  {asset.name}
                </Text>
                <Text size="sm" tone="muted" numberOfLines={1}>
                  {assetSubtitle(asset)}
                </Text>
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Button label="Hide" variant="ghost" size="sm" onPress={lookup.hidePanel} />
    </Card>
  );
}

/**
 * Covers the screen while the camera may not be used and offers both ways on. Only the permission
 * request is guarded, so the manual entry still responds while the system dialog's answer is
 * pending.
 */
function PermissionGate({ onGrant, onManual }: { onGrant: () => Promise<void>; onManual: () => void }) {
  const styles = useStyles();
  // The system's permission dialog is asked for once per burst of presses.
  const guard = usePressGuard();
  // The root view claims touches that its buttons do not take, so a tap on the gate's empty area
  // cannot reach the torch or the controls beneath.
  return (
    <View style={styles.gate} onStartShouldSetResponder={() => true}>
      <Icon icon={CameraOff} size={44} color={WHITE} />
      <Text size="lg" weight="bold" tone="inverse">
        Camera access needed
      </Text>
      <Text size="sm" tone="inverse" style={styles.centred}>
        Scan asset QR codes and barcodes with the camera, or enter codes manually.
      </Text>
      <View style={styles.gateActions}>
        <Button label="Grant camera access" variant="secondary" onPress={() => guard(onGrant)} />
        <Button label="Enter code manually" variant="ghost" onDarkSurface onPress={onManual} />
      </View>
    </View>
  );
}

/**
 * The fill, the bottom holder and the gate each cover the whole screen, so their order in the JSX
 * alone decides what is on top. The holder lets touches through outside its children, which keeps
 * the top bar usable beneath it. The bottom padding adds the shared clearance to a small gap, so a
 * change to that metric moves these controls too.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: BLACK, overflow: "hidden" },
  fill: { ...StyleSheet.absoluteFill, backgroundColor: t.brand.navyDeep },
  frameRow: { position: "absolute", top: "38%", left: 0, right: 0, alignItems: "center", marginTop: -FRAME_SIZE / 2 - 40 },
  frame: { width: FRAME_SIZE, height: FRAME_SIZE, alignItems: "center", justifyContent: "center" },
  corner: { position: "absolute", width: CORNER_SIZE, height: CORNER_SIZE, borderColor: t.brand.azure },
  topLeft: { top: 0, left: 0, borderTopWidth: CORNER_WIDTH, borderLeftWidth: CORNER_WIDTH, borderTopLeftRadius: 16 },
  topRight: { top: 0, right: 0, borderTopWidth: CORNER_WIDTH, borderRightWidth: CORNER_WIDTH, borderTopRightRadius: 16 },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: CORNER_WIDTH, borderLeftWidth: CORNER_WIDTH, borderBottomLeftRadius: 16 },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: CORNER_WIDTH, borderRightWidth: CORNER_WIDTH, borderBottomRightRadius: 16 },
  topBar: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: t.spacing.lg,
  },
  brandTag: {
    flexDirection: "row",
    alignItems: "center",
    gap: t.spacing.sm,
    paddingHorizontal: t.spacing.md,
    paddingVertical: t.spacing.sm,
    borderRadius: t.radius.pill,
    backgroundColor: TRANSLUCENT_NAVY,
  },
  torch: { width: 44, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center", backgroundColor: TRANSLUCENT_NAVY },
  torchOn: { backgroundColor: t.brand.azure },
  bottomHolder: { ...StyleSheet.absoluteFill, justifyContent: "flex-end" },
  bottom: { paddingHorizontal: t.spacing.lg, gap: t.spacing.md, paddingBottom: SCAN_BUTTON_CLEARANCE + t.spacing.sm },
  status: { textAlign: "center" },
  panel: { gap: t.spacing.md },
  inputRow: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm },
  inputBox: {
    flex: 1,
    minHeight: 40,
    justifyContent: "center",
    paddingHorizontal: t.spacing.md,
    borderRadius: t.radius.input,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.background,
  },
  suggestions: { gap: t.spacing.xs },
  suggestion: { flexDirection: "row", alignItems: "center", gap: t.spacing.md, paddingVertical: t.spacing.sm },
  suggestionText: { flex: 1 },
  pressed: { opacity: 0.7 },
  gate: {
    ...StyleSheet.absoluteFill,
    backgroundColor: GATE_NAVY,
    alignItems: "center",
    justifyContent: "center",
    gap: t.spacing.md,
    paddingHorizontal: t.spacing.xl,
  },
  centred: { textAlign: "center" },
  gateActions: { alignSelf: "stretch", gap: t.spacing.sm, marginTop: t.spacing.md },
}));
