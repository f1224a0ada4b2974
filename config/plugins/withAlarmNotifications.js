/**
 * The native part of the alarm notifications, which neither react-native-notify-kit nor its
 * plugin does (its README: no USE_FULL_SCREEN_INTENT, no sounds, no lock-screen activity flags).
 *
 * Android:
 * - the alarm sound as a raw resource (res/raw/<sound>.wav) and a notification icon of our own
 *   (res/drawable/notification_icon.xml, white on transparent as Android draws small icons);
 * - USE_FULL_SCREEN_INTENT for the full-screen alarm. The main activity is NOT shown over the
 *   lock screen by its manifest: the app's lock-screen module (modules/keyguard) sets
 *   show-when-locked and turn-screen-on at run time while an alert screen is up, and clears them
 *   when it closes, so the rest of the app stays behind the lock;
 * - Firebase's default channel and icon (meta-data), for a message Firebase shows itself;
 * - the alarm channel made in MainApplication.onCreate with the alarm audio usage, so it rings
 *   on the alarm stream: notify-kit makes its channels with USAGE_NOTIFICATION, and Android never
 *   changes the sound of a channel that exists, so the app's own createChannel only names it.
 *
 * iOS:
 * - the alarm sound in the app bundle (a notification sound of at most 30 s, named by the push);
 * - the time-sensitive entitlement; the critical-alert one only with `criticalAlerts` (Apple
 *   grants it on request).
 */
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  IOSConfig,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withMainApplication,
  withXcodeProject,
} = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const ICON = `<?xml version="1.0" encoding="utf-8"?>
<!-- The notification icon: a house with a signal arc, white on transparent. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp" android:height="24dp" android:viewportWidth="24" android:viewportHeight="24">
  <path android:fillColor="#FFFFFFFF"
      android:pathData="M12,2.5L1.5,11.2l1.3,1.5L4,11.7V21h16v-9.3l1.2,1l1.3,-1.5zM18,19H6v-8.9l6,-5l6,5z"/>
  <path android:fillColor="#FFFFFFFF"
      android:pathData="M12,13.2a1.6,1.6 0,1 0,0.01 0zM8.6,12.4a4.8,4.8 0,0 1,6.8 0l-1.1,1.1a3.2,3.2 0,0 0,-4.6 0z"/>
</vector>
`;

const TIME_SENSITIVE = 'com.apple.developer.usernotifications.time-sensitive';
const CRITICAL = 'com.apple.developer.usernotifications.critical-alerts';

function options(props) {
  const { sound, channelId, channelName, criticalAlerts = false } = props ?? {};
  if (!sound || !channelId || !channelName) {
    throw new Error('withAlarmNotifications needs sound, channelId and channelName');
  }
  return {
    sound,
    channelId,
    channelName,
    criticalAlerts,
    soundName: path.basename(sound, path.extname(sound)),
  };
}

function withAndroidFiles(config, { sound, soundName }) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const res = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      fs.mkdirSync(path.join(res, 'raw'), { recursive: true });
      fs.copyFileSync(
        path.join(config.modRequest.projectRoot, sound),
        path.join(res, 'raw', `${soundName}${path.extname(sound)}`),
      );
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', 'notification_icon.xml'), ICON);
      return config;
    },
  ]);
}

function setMetaData(application, name, attribute, value) {
  application['meta-data'] = (application['meta-data'] ?? []).filter((m) => m.$['android:name'] !== name);
  // The Firebase library's manifest names its own value (a placeholder): the app's wins.
  application['meta-data'].push({
    $: { 'android:name': name, [attribute]: value, 'tools:replace': attribute },
  });
}

function withAndroidManifestEntries(config, { channelId }) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults;
    manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    AndroidConfig.Permissions.ensurePermissions(manifest, ['android.permission.USE_FULL_SCREEN_INTENT']);
    // Set at run time only while an alarm is up (modules/keyguard); never for good.
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    delete activity.$['android:showWhenLocked'];
    delete activity.$['android:turnScreenOn'];
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    setMetaData(
      application,
      'com.google.firebase.messaging.default_notification_channel_id',
      'android:value',
      channelId,
    );
    setMetaData(
      application,
      'com.google.firebase.messaging.default_notification_icon',
      'android:resource',
      '@drawable/notification_icon',
    );
    return config;
  });
}

function alarmChannelCode({ channelId, channelName, soundName }) {
  return `    // The alarm channel, ringing on the alarm stream (made before the app names it).
    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {
      val notifications = getSystemService(android.app.NotificationManager::class.java)
      if (notifications.getNotificationChannel("${channelId}") == null) {
        val channel = android.app.NotificationChannel(
          "${channelId}", "${channelName}", android.app.NotificationManager.IMPORTANCE_HIGH)
        channel.setSound(
          android.net.Uri.parse("android.resource://" + packageName + "/raw/${soundName}"),
          android.media.AudioAttributes.Builder()
            .setUsage(android.media.AudioAttributes.USAGE_ALARM)
            .setContentType(android.media.AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .build())
        channel.enableVibration(true)
        channel.lockscreenVisibility = android.app.Notification.VISIBILITY_PUBLIC
        channel.setBypassDnd(true)
        notifications.createNotificationChannel(channel)
      }
    }`;
}

function withAlarmChannel(config, props) {
  return withMainApplication(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error('withAlarmNotifications expects a Kotlin MainApplication');
    }
    const merged = mergeContents({
      tag: 'mirto-alarm-channel',
      src: config.modResults.contents,
      newSrc: alarmChannelCode(props),
      anchor: /super\.onCreate\(\)/,
      offset: 1,
      comment: '//',
    });
    if (!merged.didMerge && !merged.contents.includes('mirto-alarm-channel')) {
      throw new Error('withAlarmNotifications found no super.onCreate() in MainApplication');
    }
    config.modResults.contents = merged.contents;
    return config;
  });
}

function withIosSound(config, { sound }) {
  config = withDangerousMod(config, [
    'ios',
    async (config) => {
      const target = path.join(
        config.modRequest.platformProjectRoot,
        config.modRequest.projectName,
        path.basename(sound),
      );
      fs.copyFileSync(path.join(config.modRequest.projectRoot, sound), target);
      return config;
    },
  ]);
  return withXcodeProject(config, (config) => {
    const name = config.modRequest.projectName;
    const filepath = `${name}/${path.basename(sound)}`;
    if (!config.modResults.hasFile(filepath)) {
      IOSConfig.XcodeUtils.addResourceFileToGroup({
        filepath,
        groupName: name,
        isBuildFile: true,
        project: config.modResults,
      });
    }
    return config;
  });
}

function withIosEntitlements(config, { criticalAlerts }) {
  return withEntitlementsPlist(config, (config) => {
    config.modResults[TIME_SENSITIVE] = true;
    if (criticalAlerts) config.modResults[CRITICAL] = true;
    else delete config.modResults[CRITICAL];
    return config;
  });
}

module.exports = function withAlarmNotifications(config, props) {
  const o = options(props);
  config = withAndroidFiles(config, o);
  config = withAndroidManifestEntries(config, o);
  config = withAlarmChannel(config, o);
  config = withIosSound(config, o);
  return withIosEntitlements(config, o);
};
