/*
 * Lets the user pick an asset, switching between a card for the current selection and a search
 * with a result list. Typed text passes through a debounce into an effect that runs the search,
 * and a sequence number shared by the input and the effect discards answers to outdated queries.
 * The selection is owned by the caller: the picker reports a choice or a clear and shows what
 * comes back as a prop.
 */
import BoxIcon from "lucide-react-native/icons/box";
import CircleX from "lucide-react-native/icons/circle-x";
import { useEffect, useRef, useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, View } from "react-native";
import { joinLabel } from "@/shell/format";
import { haptic } from "@/shell/haptics";
import { makeStyles, useTheme } from "@/shell/styling";
import { useDebouncedValue } from "@/shell/use-debounced-value";
import { Badge, Button, ErrorNote, Icon, SearchRow, Text } from "@/ui";
import { criticalityTone } from "./asset-rules";
import { searchAssets, type Asset } from "./assets";
import { humanize, rpcErrorMessage } from "./ticket-rules";

export const ASSET_SEARCH_DEBOUNCE_MS = 350;
/**
 * Caps the list's height; longer results scroll inside it.
 */
const LIST_MAX_HEIGHT = 220;

/**
 * Null and undefined both mean no selection, and onSelect receives undefined for a clear.
 */
export type AssetPickerProps = {
  selected?: Asset | null;
  onSelect: (asset: Asset | undefined) => void;
  label?: string;
  autoFocus?: boolean;
};

/** Each change of the query is its own search, so a query typed back to an earlier text still counts as new. */
type QueryChange = { text: string; seq: number };

export function AssetPicker({ selected, onSelect, label = "Asset", autoFocus = false }: AssetPickerProps) {
  const styles = useStyles();
  const theme = useTheme();
  // The prop sets the starting state only; later changes of the selection are handled by the id
  // comparison below.
  const [open, setOpen] = useState(!selected);
  const [query, setQuery] = useState<QueryChange>({ text: "", seq: 0 });
  const [results, setResults] = useState<Asset[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, so that a search finishing later reads the newest number and not the one from its own
  // render.
  const latestSeq = useRef(0);
  // The whole object is debounced, not its text, so "boiler", "pump", "boiler" gives three
  // distinct values.
  const settled = useDebouncedValue(query, ASSET_SEARCH_DEBOUNCE_MS);

  const selectedId = selected?.id;
  const [shownId, setShownId] = useState(selectedId);
  // State is set during render, so React renders again before showing anything. Storing the new id
  // first makes the condition false on that pass and prevents a loop.
  if (selectedId !== shownId) {
    setShownId(selectedId);
    // A new selection closes the search, also one the caller made; a clear leaves it as it was.
    if (selectedId) setOpen(false);
  }

  // The number rises at the keystroke, so an answer still under way is outdated at once and not
  // only after the 350 ms wait.
  const changeQuery = (text: string) => {
    latestSeq.current += 1;
    setQuery({ text, seq: latestSeq.current });
  };

  useEffect(() => {
    let live = true;
    // Two checks are needed: live turns false on unmount or when a newer query has settled, while
    // the numbers also catch one that is typed but not settled. With 1 settled and 2 typed, the
    // answer to 1 is dropped.
    const isCurrent = () => live && settled.seq === latestSeq.current;
    const run = async () => {
      setSearching(true);
      try {
        const found = await searchAssets(settled.text);
        // Returns without touching the spinner, which then belongs to the newer search.
        if (!isCurrent()) return;
        setResults(found);
        setError(null);
      } catch (failure) {
        if (!isCurrent()) return;
        // The earlier results are left in place beside the error.
        setError(rpcErrorMessage(failure, "Search failed"));
      }
      setSearching(false);
    };
    void run();
    return () => {
      live = false;
    };
  }, [settled]);

  // After a clear, open may still be false; the missing selection alone brings the search back.
  if (selected && !open) {
    return (
      <View style={styles.card}>
        <View style={styles.cardText}>
          <Text size="sm" tone="muted" weight="medium">
            {label}
          </Text>
          <Text weight="bold" numberOfLines={1}>
            {selected.name}
          </Text>
          <Text size="sm" tone="muted" numberOfLines={1}>
            {joinLabel([selected.code, humanize(selected.assetType)])}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change asset"
          hitSlop={8}
          onPress={() => {
            haptic("selection");
            setOpen(true);
          }}
        >
          <Text size="sm" tone="primary" weight="medium">
            Change
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear asset"
          hitSlop={8}
          onPress={() => {
            haptic("selection");
            // Changes nothing locally; the card goes away once the caller passes an empty
            // selection.
            onSelect(undefined);
          }}
        >
          <Icon icon={CircleX} size={20} color="mutedForeground" />
        </Pressable>
      </View>
    );
  }

  // Before the first answer the list holds a blank line, so "No assets match" appears only for a
  // real empty result. Taps on rows work while the keyboard is open. Cancel needs a selection to
  // return to.
  return (
    <View style={styles.search}>
      <Text size="sm" tone="muted" weight="medium">
        {label}
      </Text>
      <View style={styles.searchRow}>
        <View style={styles.searchBox}>
          <SearchRow
            value={query.text}
            onChangeText={changeQuery}
            accessibilityLabel="Search assets"
            placeholder="Search name or code…"
            autoFocus={autoFocus}
          />
        </View>
        {searching ? <ActivityIndicator accessibilityLabel="Searching" size="small" color={theme.colors.primary} /> : null}
      </View>
      <ErrorNote message={error} />
      <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
        {results && results.length > 0 ? (
          results.map((asset) => (
            <Pressable
              key={asset.id}
              accessibilityRole="button"
              accessibilityLabel={`Select asset ${asset.name}`}
              onPress={() => {
                haptic("selection");
                onSelect(asset);
                // Needed when the current asset is picked again: its id does not change, so the
                // comparison above would not close the search.
                setOpen(false);
              }}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Icon icon={BoxIcon} size={18} color="primary" />
              <View style={styles.rowText}>
                <Text weight="medium" numberOfLines={1}>
                  {asset.name}
                </Text>
                <Text size="sm" tone="muted" numberOfLines={1}>
                  {joinLabel([asset.code, humanize(asset.assetType), asset.locationName || asset.location])}
                </Text>
              </View>
              {asset.criticality ? <Badge label={humanize(asset.criticality)} tone={criticalityTone(asset.criticality)} /> : null}
            </Pressable>
          ))
        ) : (
          <Text size="sm" tone="muted">
            {results ? "No assets match" : " "}
          </Text>
        )}
      </ScrollView>
      {selected ? (
        <Button
          label="Cancel"
          variant="ghost"
          size="sm"
          onPress={() => {
            setOpen(false);
            // The picker stays mounted behind the card, so the empty query is searched 350 ms
            // later and the full search is ready when it is reopened.
            changeQuery("");
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The flexible text columns take the remaining width, so long names are cut to one line and do not
 * push out icons or badges.
 */
const useStyles = makeStyles((t) => ({
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: t.spacing.md,
    padding: t.spacing.md,
    borderRadius: t.radius.input,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.card,
  },
  cardText: { flex: 1, gap: 2 },
  search: { gap: t.spacing.sm },
  searchRow: { flexDirection: "row", alignItems: "center", gap: t.spacing.sm },
  searchBox: { flex: 1 },
  list: { maxHeight: LIST_MAX_HEIGHT },
  row: { flexDirection: "row", alignItems: "center", gap: t.spacing.md, paddingVertical: t.spacing.sm },
  rowText: { flex: 1 },
  pressed: { opacity: 0.7 },
}));
