/**
 * The app's configuration: the static part lives in app.json (plugins, permissions, identifiers);
 * this adds what comes from settings at build time.
 *
 * Settings:
 * - GOOGLE_SERVICES_FILE: the Android Firebase file (google-services.json).
 * - GOOGLE_SERVICE_INFO_PLIST: the iOS Firebase file (GoogleService-Info.plist).
 * - IOS_CRITICAL_ALERTS=1: the iOS app asks for critical alerts (the entitlement Apple grants on
 *   request, the permission on the Permissions screen, the critical sound of the alarm).
 * Without the Firebase files the fake placeholders under config/firebase are used: the projects
 * generate and build, but push cannot work. A release (APP_VARIANT=release, or EAS Build's
 * production profile) refuses the placeholders and stops, naming the settings that are unset.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

const PLACEHOLDER_GOOGLE_SERVICES_FILE = './config/firebase/placeholder-google-services.json';
const PLACEHOLDER_GOOGLE_SERVICE_INFO_PLIST = './config/firebase/placeholder-GoogleService-Info.plist';

/** A build for the stores: push must work, so the placeholders will not do. */
function isRelease(): boolean {
  return process.env.APP_VARIANT === 'release' || process.env.EAS_BUILD_PROFILE === 'production';
}

/** The file a setting names (resolved against the working folder), or the placeholder. */
function fileSetting(name: string, placeholder: string): string {
  const value = process.env[name]?.trim();
  if (!value && isRelease()) {
    throw new Error(
      `${name} is not set: a release build (APP_VARIANT=release or the EAS production profile) needs the real Firebase file, not the placeholder`,
    );
  }
  if (!value) return placeholder;
  const file = path.resolve(value);
  if (!fs.existsSync(file)) throw new Error(`${name} names a file that does not exist: ${file}`);
  return file;
}

/** The alarm plugin's entry in app.json, given the critical-alert setting. */
function withCriticalAlertsSetting(
  plugins: ExpoConfig['plugins'],
  criticalAlerts: boolean,
): ExpoConfig['plugins'] {
  return plugins?.map((plugin) =>
    Array.isArray(plugin) && plugin[0] === './config/plugins/withAlarmNotifications'
      ? [plugin[0], { ...(plugin[1] as object), criticalAlerts }]
      : plugin,
  );
}

const criticalAlerts = process.env.IOS_CRITICAL_ALERTS === '1';

/**
 * The app uses no Expo Router, but Expo's bundler asks for a router root on every build and, when
 * none is configured and a src/app folder exists (the app shell's), prints "Using src/app as the
 * root directory for Expo Router.". Naming the default root, which holds nothing, keeps it quiet.
 */
const NO_ROUTER = { root: 'app' };

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  plugins: withCriticalAlertsSetting(config.plugins, criticalAlerts),
  extra: { ...config.extra, iosCriticalAlerts: criticalAlerts, router: NO_ROUTER },
  name: config.name ?? 'Mirto',
  slug: config.slug ?? 'mirto',
  android: {
    ...config.android,
    googleServicesFile: fileSetting('GOOGLE_SERVICES_FILE', PLACEHOLDER_GOOGLE_SERVICES_FILE),
  },
  ios: {
    ...config.ios,
    googleServicesFile: fileSetting('GOOGLE_SERVICE_INFO_PLIST', PLACEHOLDER_GOOGLE_SERVICE_INFO_PLIST),
  },
});
