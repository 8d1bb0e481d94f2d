import { View } from "react-native";
import { SvgXml } from "react-native-svg";
import { WORDMARK_XML } from "./brand-art";

export type WordmarkProps = { height?: number };

export function Wordmark({ height = 28 }: WordmarkProps) {
  const width = (height * 429) / 98;
  // The wrapper carries the label: the drawing itself is not announced on every platform.
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="Ervanta" style={{ width, height }}>
      <SvgXml xml={WORDMARK_XML} width={width} height={height} />
    </View>
  );
}
