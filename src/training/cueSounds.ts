import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

let players: { beep: AudioPlayer; tick: AudioPlayer } | null = null;
let ready: Promise<void> | null = null;

/** Loads the two cues once per run of the app; when that fails the workout simply runs silent. */
export function ensureReady(): Promise<void> {
  ready ??= (async () => {
    try {
      await setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'duckOthers' });
    } catch {}
    try {
      players = {
        beep: createAudioPlayer(require('../../assets/sounds/beep.wav')),
        tick: createAudioPlayer(require('../../assets/sounds/tick.wav')),
      };
    } catch {
      players = null;
    }
  })();
  return ready;
}

async function play(which: 'beep' | 'tick'): Promise<void> {
  try {
    await ensureReady();
    const player = players?.[which];
    if (!player) return;
    // A cue still sounding is cut and started again.
    await player.seekTo(0);
    player.play();
  } catch {}
}

export const playBeep = () => play('beep');
export const playTick = () => play('tick');
