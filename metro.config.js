// Expo's defaults, plus WebAssembly as an asset: the browser's QR decoder loads its .wasm from our own origin.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// A module runs when first used rather than when imported: start-up evaluates only what the first screen needs.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The web build splits the signed-in areas off the first bundle, and whatever two split bundles share is loaded
// up front. expo-camera's own import of the decoder library would make it such a shared part (the scan screen has
// it already), so that import is answered from the global the library installs.
const CAMERA_SCANNER = /[\\/]expo-camera[\\/]build[\\/]web[\\/]WebBarcodeScanner\.js$/;
const CAMERA_DECODER = path.join(__dirname, 'scripts', 'metro', 'camera-barcode-detector.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'barcode-detector' && CAMERA_SCANNER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: CAMERA_DECODER };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The web bundle carries the app's public config inline (expo-constants reads it at run time), yet the transform
// cache, shared by every checkout on this machine, is not keyed on it: a changed config must make a new key, or a
// build keeps the config of whichever build came first.
const { getConfig } = require('expo/config');
const publicConfig = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
config.transformer.publicConfigHash = createHash('sha256').update(JSON.stringify(publicConfig)).digest('hex');

module.exports = config;
