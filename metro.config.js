// Expo's defaults, plus WebAssembly as an asset: the browser's QR decoder loads its .wasm from our own origin.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
