import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import type { Ringtone } from '../types';

const ALARM_SOUND = require('../../../assets/sounds/alarm.wav');

/** The looping alarm: full volume, heard in silent mode, other apps' audio paused meanwhile. */
export class ExpoAudioRingtone implements Ringtone {
  private player: AudioPlayer | null = null;

  async playAlarm(): Promise<void> {
    await setAudioModeAsync({
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
    this.player ??= createAudioPlayer(ALARM_SOUND);
    this.player.loop = true;
    this.player.volume = 1.0;
    this.player.play();
  }

  async stop(): Promise<void> {
    if (!this.player) return;
    this.player.pause();
    await this.player.seekTo(0);
  }
}
