const expoPreset = require("jest-expo/jest-preset");

const jsTransform = expoPreset.transform["\\.[jt]sx?$"];

/** @type {import('jest').Config} */
module.exports = {
  preset: "jest-expo",
  roots: ["<rootDir>/src"],
  testPathIgnorePatterns: ["/node_modules/", "<rootDir>/src/test/"],
  globalSetup: "<rootDir>/jest.global-setup.js",
  setupFiles: ["<rootDir>/jest.setup.ts"],
  moduleNameMapper: {
    "^@/(.*)$": "<rootDir>/src/$1",
    // The PDF renderer's files are app assets, copied at install; tests never read them.
    "\\.pdfjs$": "<rootDir>/src/test/pdf-renderer-file.ts",
  },
  // oRPC ships ES modules only (.mjs).
  transform: { ...expoPreset.transform, "\\.mjs$": jsTransform },
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@orpc/.*|@standard-schema/.*|lucide-react-native|react-native-svg|rou3|radash|standard-navigation)",
  ],
};
