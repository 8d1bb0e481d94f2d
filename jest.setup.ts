import "./src/shell/theme-setup";

jest.mock("expo-haptics", () => ({
  selectionAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: "light", Medium: "medium", Heavy: "heavy" },
  NotificationFeedbackType: { Success: "success", Warning: "warning", Error: "error" },
}));

jest.mock("expo-secure-store", () => {
  const entries = new Map<string, string>();
  return {
    __entries: entries,
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void entries.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void entries.delete(key)),
  };
});

jest.mock("expo-asset", () => ({
  Asset: { fromModule: jest.fn(() => ({ uri: "/assets/renderer", localUri: "file:///renderer", downloadAsync: jest.fn(() => Promise.resolve()) })) },
}));

// The renderer is read from the app's assets on a device; tests get two empty scripts.
jest.mock("./src/learning/pdf-renderer", () => ({
  loadRenderer: jest.fn(() => Promise.resolve({ library: "", worker: "" })),
}));

// The web view is native only; screens that hold a PDF view render it as nothing.
jest.mock("react-native-webview", () => ({ WebView: () => null }));
