// The picture code spoken: the recorded clips of its characters (scripts/voice-characters.ts) one after
// another with short pauses, as one WAV, for a merchant who cannot read the picture.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { readWav, writeWav } from './wav';

export const VOICE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'voice');
export const VOICE_RATE = 16000;
/** Silence before the first character, between characters and after the last. */
export const VOICE_GAP_SAMPLES = Math.round(0.35 * VOICE_RATE);
// A faint hiss over the whole clip, so that clips of one character are not byte-for-byte the same.
const HISS = 48;

export const voiceFile = (character: string): string => join(VOICE_DIR, `${character}.wav`);

const clips = new Map<string, Int16Array>();

/** The recorded samples of one character (read once). */
export function characterClip(character: string): Int16Array {
  let clip = clips.get(character);
  if (!clip) {
    const pcm = readWav(readFileSync(voiceFile(character)));
    if (pcm.sampleRate !== VOICE_RATE) throw new Error(`${character}.wav is not ${VOICE_RATE} Hz`);
    clip = pcm.samples;
    clips.set(character, clip);
  }
  return clip;
}

/** The code's characters spoken in order, one WAV file. */
export function speakCaptcha(code: string): Buffer {
  const parts = [...code.toUpperCase()].map(characterClip);
  const length = parts.reduce((sum, part) => sum + part.length, 0) + VOICE_GAP_SAMPLES * (parts.length + 1);
  const samples = new Int16Array(length);
  let at = VOICE_GAP_SAMPLES;
  for (const part of parts) {
    samples.set(part, at);
    at += part.length + VOICE_GAP_SAMPLES;
  }
  const noise = randomBytes(samples.length);
  for (let i = 0; i < samples.length; i++)
    samples[i] = Math.max(-32768, Math.min(32767, samples[i] + (noise[i] % (2 * HISS + 1)) - HISS));
  return writeWav({ sampleRate: VOICE_RATE, samples });
}
