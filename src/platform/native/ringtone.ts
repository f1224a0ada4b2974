import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import type { AlarmStart, Ringtone } from '../types';

const ALARM_SOUND = require('../../../assets/sounds/alarm.wav');

/**
 * The looping alarm at full volume. It keeps playing with the phone locked or the app in the
 * background (`shouldPlayInBackground`), and with the ringer switch off on iOS or the ringer mode
 * silent on Android (`playsInSilentMode`). Other apps' audio pauses meanwhile.
 *
 * On Android the player uses the alarm stream: expo-audio builds every player with the media
 * usage, and the patch in patches/ (applied on install by patch-package) gives it
 * USAGE_ALARM, so the alarm volume governs it, not the media volume, and it takes the audio
 * focus back after another app took it (a call holds it until it ends). It puts no player on
 * the lock screen: an alarm offers no Pause there.
 */
export class ExpoAudioRingtone implements Ringtone {
  private player: AudioPlayer | null = null;

  async playAlarm(): Promise<AlarmStart> {
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
    this.player ??= createAudioPlayer(ALARM_SOUND);
    this.player.loop = true;
    this.player.volume = 1.0;
    this.player.play();
    return 'playing';
  }

  async stop(): Promise<void> {
    if (!this.player) return;
    this.player.pause();
    await this.player.seekTo(0);
  }
}
