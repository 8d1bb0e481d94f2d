import { Tabs } from "expo-router";
import { LinearGradient } from "expo-linear-gradient";
import CircleUser from "lucide-react-native/icons/circle-user";
import GraduationCap from "lucide-react-native/icons/graduation-cap";
import House from "lucide-react-native/icons/house";
import ListTodo from "lucide-react-native/icons/list-todo";
import QrCode from "lucide-react-native/icons/qr-code";
import type { BottomTabBarButtonProps, BottomTabNavigationOptions } from "expo-router/tabs";
import { useMemo } from "react";
import { Pressable, StyleSheet, View, type ColorValue } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { Icon, type IconComponent } from "@/ui";
import { makeStyles, useTheme } from "./styling";
import { SCAN_BUTTON_LIFT, SCAN_BUTTON_SIZE, SCAN_RING_WIDTH } from "./tab-bar-metrics";
import type { Theme } from "./theme";

const TAB_BAR_HEIGHT = 72;
const TAB_BAR_TOP_PADDING = 6;
const TAB_BAR_BORDER = StyleSheet.hairlineWidth;
const ICON_SIZE = 24;
const SCAN_LABEL = "Scan asset";
// The QR glyph sits on the brand gradient, so it stays white in both themes.
const ON_GRADIENT = "#FFFFFF";

function tabIcon(icon: IconComponent) {
  function TabIcon({ focused, color }: { focused: boolean; color: ColorValue }) {
    return <Icon icon={icon} size={ICON_SIZE} color={String(color)} strokeWidth={focused ? 2.2 : 1.7} />;
  }
  return TabIcon;
}

const HOME_ICON = tabIcon(House);
const WORK_ICON = tabIcon(ListTodo);
const LEARN_ICON = tabIcon(GraduationCap);
const ME_ICON = tabIcon(CircleUser);

/**
 * The raised circular button that stands in for the Scan tab's ordinary button. It is a tab of the
 * bar like the others (the bar is a tab list), and carries the tab's selected state.
 */
function ScanTabButton({ onPress, onLongPress, style, "aria-selected": selected, testID }: BottomTabBarButtonProps) {
  const styles = useStyles();
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      role="tab"
      aria-label={SCAN_LABEL}
      aria-selected={Boolean(selected)}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[style, styles.scanSlot]}
    >
      <View style={styles.scanCircle}>
        <LinearGradient
          colors={[theme.brand.blue, theme.brand.azure]}
          start={{ x: 0, y: 1 }}
          end={{ x: 1, y: 0 }}
          style={styles.scanFill}
        >
          <Icon icon={QrCode} size={28} color={ON_GRADIENT} strokeWidth={2} />
        </LinearGradient>
      </View>
    </Pressable>
  );
}

function tabsOptions(theme: Theme, bottomInset: number): BottomTabNavigationOptions {
  return {
    headerShown: false,
    tabBarActiveTintColor: theme.colors.primary,
    tabBarInactiveTintColor: theme.colors.mutedForeground,
    tabBarLabelPosition: "below-icon",
    tabBarLabelStyle: { fontFamily: theme.fonts.medium, fontSize: 11 },
    tabBarStyle: {
      backgroundColor: theme.colors.card,
      borderTopColor: theme.colors.border,
      borderTopWidth: TAB_BAR_BORDER,
      // The system's gesture area comes on top of the bar's own height.
      height: TAB_BAR_HEIGHT + bottomInset,
      paddingTop: TAB_BAR_TOP_PADDING,
    },
  };
}

export function TabsLayout() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Rebuilt with the theme, so the bar follows a switch between light and dark at once.
  const screenOptions = useMemo(() => tabsOptions(theme, insets.bottom), [theme, insets.bottom]);
  return (
    <Tabs screenOptions={screenOptions}>
      <Tabs.Screen name="index" options={{ title: "Home", tabBarIcon: HOME_ICON }} />
      <Tabs.Screen name="work" options={{ title: "Work", tabBarIcon: WORK_ICON }} />
      <Tabs.Screen
        name="scan"
        options={{
          title: "Scan",
          // No label option here: the bar reads its label option from the focused tab, so it would
          // take every label away while Scan is open. The raised button draws no label of its own.
          tabBarAccessibilityLabel: SCAN_LABEL,
          tabBarButton: ScanTabButton,
        }}
      />
      <Tabs.Screen name="learn" options={{ title: "Learn", tabBarIcon: LEARN_ICON }} />
      <Tabs.Screen name="me" options={{ title: "Me", tabBarIcon: ME_ICON }} />
    </Tabs>
  );
}

const useStyles = makeStyles((t) => ({
  // No padding of the ordinary tab button: the circle is placed from the slot's top.
  scanSlot: { flex: 1, alignItems: "center", justifyContent: "flex-start", padding: 0 },
  scanCircle: {
    width: SCAN_BUTTON_SIZE,
    height: SCAN_BUTTON_SIZE,
    borderRadius: SCAN_BUTTON_SIZE / 2,
    // The slot starts below the bar's top border and padding; the circle rises above the bar's edge.
    marginTop: -(SCAN_BUTTON_LIFT + TAB_BAR_TOP_PADDING + TAB_BAR_BORDER),
    borderWidth: SCAN_RING_WIDTH,
    borderColor: t.colors.card,
    backgroundColor: t.colors.card,
    shadowColor: t.brand.blue,
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  scanFill: {
    flex: 1,
    borderRadius: SCAN_BUTTON_SIZE / 2 - SCAN_RING_WIDTH,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
}));
