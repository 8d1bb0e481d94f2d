const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// The PDF renderer's two files are app assets (read when the first PDF is shown), not bundled code.
config.resolver.assetExts.push("pdfjs");

module.exports = config;
