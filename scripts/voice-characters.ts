// Records each character a picture code can contain, spoken in Mandarin by Debian's espeak-ng, into
// server/accounts/voice/<character>.wav (16 kHz mono 16-bit, silence trimmed). The files are committed,
// so the server and CI never need espeak-ng: `apt-get install -y espeak-ng`, then `npm run voice:characters`.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { CAPTCHA_ALPHABET } from '../server/accounts/captcha-image';
import { VOICE_DIR, VOICE_RATE, voiceFile } from '../server/accounts/captcha-voice';
import { readWav, writeWav } from '../server/accounts/wav';

// Below this a sample counts as silence when trimming the ends.
const QUIET = 300;
const MARGIN_S = 0.02;
const FADE_S = 0.005;
const PEAK = 0.8 * 32767;

/** Linear interpolation: speech has little above 8 kHz, so no filter is needed to go down to 16 kHz. */
function resample(samples: Int16Array, from: number, to: number): Float64Array {
  const out = new Float64Array(Math.floor((samples.length * to) / from));
  for (let i = 0; i < out.length; i++) {
    const at = (i * from) / to;
    const j = Math.floor(at);
    const next = samples[Math.min(j + 1, samples.length - 1)];
    out[i] = samples[j] + (next - samples[j]) * (at - j);
  }
  return out;
}

function shape(samples: Float64Array, rate: number): Int16Array {
  let start = samples.findIndex((s) => Math.abs(s) > QUIET);
  let end = samples.length - 1;
  while (end > 0 && Math.abs(samples[end]) <= QUIET) end--;
  if (start < 0) throw new Error('silent recording');
  const margin = Math.round(MARGIN_S * rate);
  start = Math.max(0, start - margin);
  end = Math.min(samples.length - 1, end + margin);
  const cut = samples.subarray(start, end + 1);
  const peak = cut.reduce((most, s) => Math.max(most, Math.abs(s)), 1);
  const fade = Math.round(FADE_S * rate);
  return Int16Array.from(cut, (s, i) => {
    const edge = Math.min(1, i / fade, (cut.length - 1 - i) / fade);
    return Math.round((s * PEAK * edge) / peak);
  });
}

mkdirSync(VOICE_DIR, { recursive: true });
for (const character of CAPTCHA_ALPHABET) {
  const recorded = readWav(execFileSync('espeak-ng', ['-v', 'cmn', '-s', '140', '--stdout', character]));
  const samples = shape(resample(recorded.samples, recorded.sampleRate, VOICE_RATE), VOICE_RATE);
  writeFileSync(voiceFile(character), writeWav({ sampleRate: VOICE_RATE, samples }));
  console.info(`${character}: ${(samples.length / VOICE_RATE).toFixed(2)} s`);
}
