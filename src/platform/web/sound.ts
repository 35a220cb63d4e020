import type { SoundPort } from '../types';

type Clip = Pick<HTMLAudioElement, 'src' | 'play' | 'pause' | 'addEventListener'>;

export interface SoundDeps {
  audio: () => Clip;
  /** The longest a clip may take to load and play before it counts as failed (a stalled download). */
  limitMs?: number;
}

/**
 * Clips through an audio element, on the web and in the phones' web view alike. The element loads the
 * address itself, so the clip needs no CORS from the API server.
 */
export function createWebSound(deps: SoundDeps): SoundPort {
  const limitMs = deps.limitMs ?? 20_000;
  let stopCurrent: (() => void) | null = null;
  return {
    play(url) {
      stopCurrent?.();
      return new Promise<void>((resolve, reject) => {
        const clip = deps.audio();
        let done = false;
        const end = (error?: unknown) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          if (stopCurrent === stop) stopCurrent = null;
          clip.pause();
          if (error === undefined) resolve();
          else reject(error instanceof Error ? error : new Error('the clip could not be played'));
        };
        const stop = () => end();
        stopCurrent = stop;
        const timer = setTimeout(() => end(new Error('the clip took too long')), limitMs);
        clip.addEventListener('ended', () => end());
        clip.addEventListener('error', () => end(new Error('the clip could not be loaded')));
        clip.src = url;
        clip.play().catch((error: unknown) => end(error ?? new Error('play refused')));
      });
    },
    stop() {
      stopCurrent?.();
    },
  };
}
