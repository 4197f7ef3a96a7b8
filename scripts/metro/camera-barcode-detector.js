// What expo-camera's web scanner gets when it imports the QR decoder library itself (it does so only when the
// browser has no BarcodeDetector). Our decoder module (platform/qr-decoder.web.ts) loads that library before the
// scanner first decodes, and the library installs itself as globalThis.BarcodeDetector, so the camera finds it
// there and never takes this road; answering from the global keeps the library out of a second bundle.
module.exports = {
  get BarcodeDetector() {
    return globalThis.BarcodeDetector;
  },
};
