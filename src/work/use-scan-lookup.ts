import { useCallback, useEffect, useRef, useState } from "react";
import { isBlankText, visibleTrim } from "@/shell/blank-text";
import { haptic } from "@/shell/haptics";
import { parseAssetId } from "./asset-rules";
import { recordAssetScan, resolveScannedAsset, searchAssets, type Asset } from "./assets";

/** A label that stays in view is looked up again only after this long. */
export const SCAN_REPEAT_MS = 2500;
export const SUGGESTION_LIMIT = 5;
export const SCAN_STATUS_DEFAULT = "Point the camera at an asset QR code or barcode";

export type ScanLookup = {
  focused: boolean;
  status: string;
  busy: boolean;
  panelOpen: boolean;
  manualText: string;
  /** None until a not-found loaded them; then a list, possibly empty. */
  suggestions: Asset[] | null;
  setManualText: (text: string) => void;
  /** A camera value, untrimmed. */
  onCode: (text: string) => void;
  lookUpManual: () => void;
  openPanel: () => void;
  hidePanel: () => void;
  openSuggestion: (asset: Asset) => void;
  onFocus: () => void;
  onBlur: () => void;
};

export type ScanLookupOptions = {
  /** Opens "/asset/[id]". */
  openAsset: (assetId: string) => void;
};

/**
 * The Scan tab's lookups. The guards are refs set at the moment a value is accepted, so
 * several camera reports in one frame, or two presses before a render, start one lookup.
 * From a push until the tab is focused again, nothing else may push.
 */
export function useScanLookup({ openAsset }: ScanLookupOptions): ScanLookup {
  const [focused, setFocused] = useState(false);
  const [status, setStatus] = useState(SCAN_STATUS_DEFAULT);
  const [busy, setBusy] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [manualText, setManualText] = useState("");
  const [suggestions, setSuggestions] = useState<Asset[] | null>(null);

  const focusedRef = useRef(false);
  const inFlight = useRef(false);
  const pushed = useRef(false);
  const lastAccepted = useRef<{ value: string | null; at: number }>({ value: null, at: 0 });
  const latestOpenAsset = useRef(openAsset);
  useEffect(() => {
    latestOpenAsset.current = openAsset;
  }, [openAsset]);

  const openFound = useCallback((asset: Asset, viaNfcTag: boolean) => {
    haptic("success");
    setStatus(`Found ${asset.name}`);
    const tag = asset.nfcTag.trim();
    // The report goes beside the navigation: never awaited, its failure ignored.
    if (viaNfcTag && tag !== "") recordAssetScan(tag).catch(() => undefined);
    pushed.current = true;
    latestOpenAsset.current(asset.id);
  }, []);

  const lookUp = useCallback(
    (value: string) => {
      if (inFlight.current || pushed.current) return;
      const now = Date.now();
      const last = lastAccepted.current;
      if (last.value === value && now - last.at < SCAN_REPEAT_MS) return;
      inFlight.current = true;
      lastAccepted.current = { value, at: now };
      setBusy(true);
      void (async () => {
        try {
          const result = await resolveScannedAsset(value);
          if (result.ok) {
            openFound(result.asset, result.viaNfcTag);
            return;
          }
          haptic("warning");
          setStatus(result.message);
          if (result.reason !== "not_found") return;
          setPanelOpen(true);
          setManualText(value);
          const assetId = parseAssetId(value);
          if (assetId === undefined) {
            setSuggestions([]);
            return;
          }
          try {
            setSuggestions(await searchAssets(assetId, SUGGESTION_LIMIT));
          } catch {
            // The earlier suggestions stay.
          }
        } finally {
          inFlight.current = false;
          setBusy(false);
        }
      })();
    },
    [openFound],
  );

  const onCode = useCallback(
    (text: string) => {
      if (!focusedRef.current) return;
      lookUp(text);
    },
    [lookUp],
  );

  const lookUpManual = useCallback(() => {
    if (isBlankText(manualText)) return;
    haptic("selection");
    lookUp(visibleTrim(manualText));
  }, [lookUp, manualText]);

  const openPanel = useCallback(() => {
    setPanelOpen(true);
    setSuggestions(null);
  }, []);

  const hidePanel = useCallback(() => {
    setPanelOpen(false);
    setManualText("");
    setSuggestions(null);
  }, []);

  const openSuggestion = useCallback(
    (asset: Asset) => {
      if (inFlight.current || pushed.current) return;
      haptic("selection");
      openFound(asset, false);
    },
    [openFound],
  );

  const onFocus = useCallback(() => {
    focusedRef.current = true;
    pushed.current = false;
    lastAccepted.current = { value: null, at: 0 };
    setFocused(true);
    setStatus(SCAN_STATUS_DEFAULT);
  }, []);

  const onBlur = useCallback(() => {
    focusedRef.current = false;
    setFocused(false);
  }, []);

  return {
    focused,
    status,
    busy,
    panelOpen,
    manualText,
    suggestions,
    setManualText,
    onCode,
    lookUpManual,
    openPanel,
    hidePanel,
    openSuggestion,
    onFocus,
    onBlur,
  };
}
