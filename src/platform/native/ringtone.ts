import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import type { AlarmStart, Ringtone } from '../types';

const ALARM_SOUND = require('../../../assets/sounds/alarm.wav');

/**
 * The looping alarm at full volume. It keeps playing with the phone locked or the app in the
 * background (`shouldPlayInBackground`, with the player on the lock screen so Android keeps its
 * playback service running), and with the ringer switch off on iOS or the ringer mode silent on
 * Android (`playsInSilentMode`). Other apps' audio pauses meanwhile.
 *
 * expo-audio gives every player Android's media usage (its AudioPlayer builds ExoPlayer with
 * AudioAttributes.DEFAULT and offers no option for another), so on Android the alarm follows the
 * media volume, not the alarm volume.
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
    this.player.setActiveForLockScreen(true, { title: 'Motion Detected', artist: 'Mirto' });
    this.player.play();
    return 'playing';
  }

  async stop(): Promise<void> {
    if (!this.player) return;
    this.player.pause();
    this.player.clearLockScreenControls();
    await this.player.seekTo(0);
  }
}
