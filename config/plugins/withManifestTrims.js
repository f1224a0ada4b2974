/**
 * Trims what the libraries put into the Android manifest beyond what the app uses:
 * - BLUETOOTH and BLUETOOTH_ADMIN serve Android 11 and older only (Android 12+ has BLUETOOTH_SCAN
 *   and BLUETOOTH_CONNECT), so they are declared up to SDK 30, as the Bluetooth library's own
 *   manifest does; its config plugin declares them for every version.
 * - expo-location's manifest brings a location foreground service for background updates, which
 *   the app never starts (it reads the position on screen only): the merged manifest drops it.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const UP_TO_ANDROID_11 = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];
const UNUSED_SERVICES = ['expo.modules.location.services.LocationTaskService'];

function capLegacyBluetooth(manifest) {
  const entries = (manifest.manifest['uses-permission'] ??= []);
  for (const name of UP_TO_ANDROID_11) {
    let entry = entries.find((e) => e.$['android:name'] === name);
    if (!entry) {
      entry = { $: { 'android:name': name } };
      entries.push(entry);
    }
    entry.$['android:maxSdkVersion'] = '30';
  }
}

function removeUnusedServices(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const others = (application.service ?? []).filter((s) => !UNUSED_SERVICES.includes(s.$['android:name']));
  application.service = [
    ...others,
    ...UNUSED_SERVICES.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
  ];
}

module.exports = function withManifestTrims(config) {
  return withAndroidManifest(config, (config) => {
    capLegacyBluetooth(config.modResults);
    removeUnusedServices(config.modResults);
    return config;
  });
};
