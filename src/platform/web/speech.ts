import type { SpeechPort } from '../types';

type Utterance = Pick<SpeechSynthesisUtterance, 'lang' | 'rate' | 'voice' | 'onend' | 'onerror'>;

export interface SpeechDeps {
  synth: Pick<SpeechSynthesis, 'speak' | 'getVoices'> | undefined;
  utterance: (text: string) => Utterance;
  /** The longest an announcement may take before the next one goes anyway (a browser may never end it). */
  limitMs?: (text: string) => number;
}

/** A Chinese voice when the browser lists one (mainland first), else the browser's default (null). */
export function chineseVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | null {
  const lang = (v: SpeechSynthesisVoice) => v.lang.replace('_', '-').toLowerCase();
  return voices.find((v) => lang(v) === 'zh-cn') ?? voices.find((v) => lang(v).startsWith('zh')) ?? null;
}

/** The browser's speech synthesis; each call resolves when the utterance has ended. */
export function createWebSpeech(deps: SpeechDeps): SpeechPort {
  const limit = deps.limitMs ?? ((text) => 3000 + text.length * 400);
  return {
    speak(text, { rate }) {
      const synth = deps.synth;
      if (!synth) return Promise.resolve();
      return new Promise((resolve) => {
        const utterance = deps.utterance(text);
        utterance.lang = 'zh-CN';
        utterance.rate = rate;
        const voice = chineseVoice(synth.getVoices());
        if (voice) utterance.voice = voice;
        const timer = setTimeout(done, limit(text));
        function done() {
          clearTimeout(timer);
          resolve();
        }
        utterance.onend = done;
        utterance.onerror = done;
        synth.speak(utterance as SpeechSynthesisUtterance);
      });
    },
  };
}
