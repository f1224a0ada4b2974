/**
 * The names the alarm notification shares with the native projects (the config plugin in
 * config/plugins/withAlarmNotifications.js is given the same names in app.json; the prebuild check
 * compares them).
 */

/** Android: the alarm channel, made natively with the alarm audio usage before the app names it. */
export const ALARM_CHANNEL_ID = 'alarms-v1';
/** Android: the alarm sound's raw resource (res/raw/mirto_alarm.wav). */
export const ALARM_SOUND_RESOURCE = 'mirto_alarm';
/** iOS: the alarm sound in the app bundle, under 30 seconds, named by the push (`aps.sound`). */
export const IOS_ALARM_SOUND = 'mirto_alarm.wav';
