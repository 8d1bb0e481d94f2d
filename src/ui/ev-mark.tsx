import { View } from "react-native";
import { SvgXml } from "react-native-svg";
import { EV_MARK_XML } from "./brand-art";

export type EvMarkProps = { height?: number };

export function EvMark({ height = 20 }: EvMarkProps) {
  const width = (height * 134) / 72;
  // The wrapper carries the label: the drawing itself is not announced on every platform.
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="Ervanta" style={{ width, height }}>
      <SvgXml xml={EV_MARK_XML} width={width} height={height} />
    </View>
  );
}
