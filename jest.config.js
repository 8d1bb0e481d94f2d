// The app is an Android app: tests see Platform.OS "android" and the .android files.
const expoPreset = require("jest-expo/android/jest-preset");
const { resolveBabelOptions } = require("jest-expo/src/resolveBabelOptions");

// The platform preset drops the Expo Babel preset when the project has no Babel config of its own.
const jsTransform = ["babel-jest", { ...resolveBabelOptions(process.cwd()), caller: expoPreset.transform["\\.[jt]sx?$"][1].caller }];

/** @type {import('jest').Config} */
module.exports = {
  preset: "jest-expo/android",
  roots: ["<rootDir>/src"],
  testPathIgnorePatterns: ["/node_modules/", "<rootDir>/src/test/"],
  globalSetup: "<rootDir>/jest.global-setup.js",
  setupFiles: ["<rootDir>/jest.setup.ts"],
  setupFilesAfterEnv: ["<rootDir>/jest.after-env.ts"],
  // A busy machine makes the first render of a suite slow; no test waits on the clock for this.
  testTimeout: 15_000,
  moduleNameMapper: {
    "^@/(.*)$": "<rootDir>/src/$1",
    // The PDF renderer's files are app assets, copied at install; tests never read them.
    "\\.pdfjs$": "<rootDir>/src/test/pdf-renderer-file.ts",
  },
  // oRPC ships ES modules only (.mjs).
  transform: { ...expoPreset.transform, "\\.[jt]sx?$": jsTransform, "\\.mjs$": jsTransform },
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@orpc/.*|@standard-schema/.*|lucide-react-native|react-native-svg|rou3|radash|standard-navigation)",
  ],
};
