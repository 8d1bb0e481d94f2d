import { Image } from "expo-image";
import { useEffect, useRef, useState } from "react";
import { View, type GestureResponderEvent, type LayoutChangeEvent } from "react-native";
import Svg, { Path, Rect } from "react-native-svg";
import { makeStyles } from "@/shell/styling";
import { Button, Text } from "@/ui";
import { resolveMediaUrl } from "./checklist-model";
import { extendStroke, signatureDataUrl, strokePath, type Stroke, type StrokePoint } from "./signature-rules";

// A signature is saved as a picture for any page, so it is drawn as dark ink on a
// white sheet in both themes: what is drawn is what is saved.
const SHEET = "#FFFFFF";
const INK = "#0F172A";
const SURFACE_HEIGHT = 200;
const SAVED_HEIGHT = 160;

export type SignaturePadProps = {
  value: string | null;
  onChange: (value: string | null) => void;
  editable: boolean;
  /** Told when a stroke starts and ends, so the screen can hold its scrolling meanwhile. */
  onDrawingChange?: (drawing: boolean) => void;
};

function touchPoint(event: GestureResponderEvent): StrokePoint {
  return { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY };
}

export function SignaturePad({ value, onChange, editable, onDrawingChange }: SignaturePadProps) {
  const styles = useStyles();
  if (value) {
    return (
      <View style={styles.column}>
        <View style={styles.savedTile} accessible accessibilityRole="image" accessibilityLabel="Signature captured">
          {/* The tile names the picture; the web's image element gets an empty text of its own. */}
          <Image source={{ uri: resolveMediaUrl(value) }} contentFit="contain" style={styles.saved} accessibilityLabel="" />
        </View>
        {editable ? (
          <View style={styles.actions}>
            <Button label="Clear signature" variant="secondary" size="sm" onPress={() => onChange(null)} />
          </View>
        ) : null}
      </View>
    );
  }
  if (!editable) {
    return (
      <View style={styles.empty}>
        <Text tone="muted" size="sm">
          No signature
        </Text>
      </View>
    );
  }
  return <DrawingSurface onChange={onChange} onDrawingChange={onDrawingChange} />;
}

type DrawingSurfaceProps = Pick<SignaturePadProps, "onChange" | "onDrawingChange">;

// The strokes live here, so a move redraws the pad and nothing else.
function DrawingSurface({ onChange, onDrawingChange }: DrawingSurfaceProps) {
  const styles = useStyles();
  const [strokes, setStrokes] = useState<readonly Stroke[]>([]);
  const [width, setWidth] = useState(0);
  const svg = useRef<Svg>(null);
  const drawn = useRef<readonly Stroke[]>([]);
  const drawingListener = useRef(onDrawingChange);
  useEffect(() => {
    drawingListener.current = onDrawingChange;
  }, [onDrawingChange]);

  function redraw(next: readonly Stroke[]) {
    drawn.current = next;
    setStrokes(next);
  }

  // Every touch that starts or moves on the surface is the pad's, and it keeps it.
  const touchHandlers = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      drawingListener.current?.(true);
      redraw([...drawn.current, [touchPoint(event)]]);
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const current = drawn.current;
      const last = current[current.length - 1];
      if (!last) return;
      const extended = extendStroke(last, touchPoint(event));
      if (extended !== last) redraw([...current.slice(0, -1), extended]);
    },
    onResponderRelease: () => drawingListener.current?.(false),
    onResponderTerminate: () => drawingListener.current?.(false),
  };

  function clear() {
    drawn.current = [];
    setStrokes([]);
    onChange(null);
  }

  function save() {
    svg.current?.toDataURL((exported) => {
      const dataUrl = signatureDataUrl(exported);
      if (dataUrl) onChange(dataUrl);
    });
  }

  return (
    <View style={styles.column}>
      <View
        style={styles.surface}
        accessible
        // A label needs a role to be read on the web; the surface is a picture being drawn.
        accessibilityRole="image"
        accessibilityLabel="Signature pad. Draw your signature, then save."
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        {...touchHandlers}
      >
        {width > 0 ? (
          // Touches land on the surface, not on a path, so their positions are the surface's own.
          <Svg ref={svg} width={width} height={SURFACE_HEIGHT} pointerEvents="none">
            <Rect x={0} y={0} width={width} height={SURFACE_HEIGHT} fill={SHEET} />
            {strokes.map((stroke, index) => (
              <Path
                key={index}
                d={strokePath(stroke)}
                stroke={INK}
                strokeWidth={2.5}
                strokeLinecap="round"
                strokeLinejoin="round"
                fill="none"
              />
            ))}
          </Svg>
        ) : null}
      </View>
      <View style={styles.baseline} />
      <View style={styles.actions}>
        <Button label="Clear" variant="secondary" size="sm" onPress={clear} />
        <Button label="Save signature" size="sm" disabled={strokes.length === 0} onPress={save} />
      </View>
      <Text tone="muted" size="xxs">
        Sign above the line, then save.
      </Text>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  column: { gap: t.spacing.sm },
  surface: {
    height: SURFACE_HEIGHT,
    borderRadius: t.radius.input,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: SHEET,
    overflow: "hidden",
  },
  baseline: { height: 1, backgroundColor: t.colors.border },
  actions: { flexDirection: "row", justifyContent: "flex-end", gap: t.spacing.sm },
  savedTile: {
    height: SAVED_HEIGHT,
    borderRadius: t.radius.input,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: SHEET,
    overflow: "hidden",
  },
  saved: { width: "100%", height: "100%" },
  empty: {
    height: 56,
    borderRadius: t.radius.input,
    borderWidth: 1,
    borderColor: t.colors.border,
    alignItems: "center",
    justifyContent: "center",
  },
}));
