/*
 * Draws a search box whose text is held by the caller: typing and clearing both report through
 * onChangeText. The one state kept here is the focus flag, which switches the border colour of the
 * box around the input.
 */
import SearchIcon from "lucide-react-native/icons/search";
import XIcon from "lucide-react-native/icons/x";
import { useState } from "react";
import { Pressable, View } from "react-native";
import { makeStyles } from "@/shell/styling";
import { Icon } from "./icon";
import { Input } from "./input";

export type SearchRowProps = {
  /**
   * The clear button shows whenever this is not exactly empty, so spaces alone bring it up too.
   */
  value: string;
  onChangeText: (text: string) => void;
  accessibilityLabel: string;
  placeholder: string;
  /** Takes focus when first shown. */
  autoFocus?: boolean;
};

/** A search box: icon, the typed text and a clear button once something is typed. */
export function SearchRow({ value, onChangeText, accessibilityLabel, placeholder, autoFocus = false }: SearchRowProps) {
  const styles = useStyles();
  // The box's border shows focus: the input inside draws no outline of its own.
  const [focused, setFocused] = useState(false);
  // The input sets its own focus flag and then calls the handlers given here, so box and input
  // change together.
  return (
    <View style={[styles.searchBox, focused && styles.focused]}>
      <Icon icon={SearchIcon} size={18} color="mutedForeground" />
      <Input
        accessibilityLabel={accessibilityLabel}
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        returnKeyType="search"
        autoCorrect={false}
        autoFocus={autoFocus}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.searchInput}
      />
      {value !== "" ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={12} onPress={() => onChangeText("")}>
          <Icon icon={XIcon} size={18} color="mutedForeground" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The 44 high input plus the 1 wide border at top and bottom makes up the box's minimum height of
 * 46.
 */
const useStyles = makeStyles((t) => ({
  searchBox: {
    flexDirection: "row",
    alignItems: "center",
    gap: t.spacing.sm,
    minHeight: 46,
    paddingHorizontal: t.spacing.md,
    borderRadius: t.radius.input,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.card,
  },
  focused: { borderColor: t.colors.primary },
  searchInput: { flex: 1, minHeight: 44 },
}));
