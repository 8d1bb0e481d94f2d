/*
 * Renders the header band under fixed safe-area insets and checks its padding, its glow and the
 * order of its layers. The checks read the rendered JSON tree by position, so they depend on the
 * glow being the first layer once the gradient's own fill is filtered out, with the children after
 * it.
 */
import { render } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { StyleSheet } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import type { ReactTestRendererJSON } from "react-test-renderer";
import { BrandHeader } from "./brand-header";
import { Text } from "./text";

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/** The band, and what it draws before its children (on Android the gradient's own fill view comes first). */
function renderBand(band: ReactElement) {
  const tree = render(<SafeAreaProvider initialMetrics={metrics}>{band}</SafeAreaProvider>).toJSON() as ReactTestRendererJSON;
  // The provider's own host view is the root, so the band is its first child.
  const drawn = tree.children?.[0] as ReactTestRendererJSON;
  const [first, second] = (drawn.children as ReactTestRendererJSON[]).filter((layer) => !isGradientFill(layer));
  return { band: StyleSheet.flatten(drawn.props.style), first: StyleSheet.flatten(first.props.style), second };
}

function isGradientFill(layer: ReactTestRendererJSON): boolean {
  const style = StyleSheet.flatten(layer.props.style) as Record<string, unknown> | undefined;
  // The glow is absolute too, but its top is -40 and its right -60, so it fails this test and
  // stays in the list.
  return style?.position === "absolute" && style.top === 0 && style.left === 0 && style.right === 0 && style.bottom === 0;
}

describe("BrandHeader", () => {
  it("pads below the safe area and at the sides, and draws the glow behind its children", () => {
    const { band, first, second } = renderBand(
      <BrandHeader>
        <Text>Good morning</Text>
      </BrandHeader>,
    );
    // The top inset of 47 is added to the spacing of 12, giving 59.
    expect(band).toMatchObject({ paddingTop: 47 + 12, paddingHorizontal: 16, paddingBottom: 24 });
    expect(first).toMatchObject({ position: "absolute", width: 220, height: 220, top: -40, right: -60, pointerEvents: "none" });
    expect(second.children).toEqual(["Good morning"]);
  });

  it("takes a bottom padding, and a given style wins", () => {
    const { band } = renderBand(
      <BrandHeader bottomPadding={76} style={{ paddingHorizontal: 0 }}>
        <Text>Learn</Text>
      </BrandHeader>,
    );
    // `style` comes after the computed padding in the band's style list, which is why its 0
    // replaces the usual 16.
    expect(band).toMatchObject({ paddingBottom: 76, paddingHorizontal: 0 });
  });
});
