// Release builds: no plain-http traffic at all, on either platform.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

module.exports = function withNoCleartext(config) {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const app = manifest.application?.[0];
    if (app) {
      app.$['android:usesCleartextTraffic'] = 'false';
      app.$['tools:replace'] = [app.$['tools:replace'], 'android:usesCleartextTraffic'].filter(Boolean).join(',');
    }
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false };
    return mod;
  });
};
