/*
 * Renders the native scanner over a mocked camera view and checks the props it hands down, then
 * fires the scan callback by hand to see the text arrive unchanged.
 */
import { render } from "@testing-library/react-native";
import { CameraView } from "expo-camera";
import { CodeCamera } from "./code-camera";

jest.mock("expo-camera", () => ({ CameraView: jest.fn(() => null), Camera: {}, useCameraPermissions: jest.fn() }));

const cameraView = jest.mocked(CameraView as unknown as jest.Mock);

it("reads the given symbologies, follows the torch and hands each text on untrimmed", () => {
  const onCode = jest.fn();
  render(<CodeCamera formats={["qr", "code128", "datamatrix"]} torch onCode={onCode} />);
  // Props of the latest render; calling its callback plays the part of a decoded code.
  const props = cameraView.mock.calls.at(-1)![0];
  expect(props.barcodeScannerSettings).toEqual({ barcodeTypes: ["qr", "code128", "datamatrix"] });
  expect(props.enableTorch).toBe(true);
  expect(props.facing).toBe("back");
  props.onBarcodeScanned({ data: "  as-p101 \n" });
  expect(onCode).toHaveBeenCalledWith("  as-p101 \n");
});
