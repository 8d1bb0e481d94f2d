/**
 * Builds the lint configuration from Expo's shared rules, a list of ignored folders and two blocks
 * of import rules for the sources.
 */
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// Order matters: where two blocks match a file, the later options for a rule replace the earlier
// ones and are not merged. The second block therefore repeats the icon paths. Files in src/ui
// match only the first, so they may import Text from react-native.
module.exports = defineConfig([
  expoConfig,
  { ignores: ["node_modules/**", "dist-*/**", ".expo/**", "e2e/artifacts/**", ".bench-blank/**"] },
  {
    files: ["src/**/*.{ts,tsx}"],
    rules: {
      "no-console": "error",
      "no-restricted-imports": [
        "error",
        {
          paths: [
            { name: "lucide-react-native", message: "Import each icon from lucide-react-native/icons/<name>: the root adds megabytes to the bundle." },
            { name: "lucide-react-native/icons", message: "Import each icon from lucide-react-native/icons/<name>." },
          ],
        },
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/ui/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            { name: "react-native", importNames: ["Text", "TextInput", "Button"], message: "Draw text, inputs and buttons with the kit in src/ui." },
            { name: "lucide-react-native", message: "Import each icon from lucide-react-native/icons/<name>: the root adds megabytes to the bundle." },
            { name: "lucide-react-native/icons", message: "Import each icon from lucide-react-native/icons/<name>." },
          ],
        },
      ],
    },
  },
]);
