/*
 * Shows a single heavy title centred on an otherwise empty page; the three constants each set that
 * title, so they can be used where no props are passed.
 */
import { View } from "react-native";
import { Text } from "@/ui/text";

// Stands in for a screen that is not built yet.
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text size="xl" weight="heavy">
        {title}
      </Text>
    </View>
  );
}

export const ConnectPlaceholder = () => <PlaceholderScreen title="Connect to your organization" />;
export const LoginPlaceholder = () => <PlaceholderScreen title="Sign in" />;
export const HomePlaceholder = () => <PlaceholderScreen title="Home" />;
