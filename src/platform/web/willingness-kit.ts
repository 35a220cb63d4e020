// The web's stand-in for the provider's willingness component: the front camera and microphone are
// recorded for a few seconds while the user reads a prompt aloud. It is a capture, not a liveness or
// voice check: nothing here tells whether the person is present or said the words.
import type { WillingnessKitPort } from '../types';
import { WillClipFailed } from '../types';
import { openFaceOverlay } from './face-overlay';

export const NO_DEVICES_TEXT = '无法打开前置摄像头或麦克风，请检查设备和浏览器的权限';
export const NO_RECORDER_TEXT = '当前浏览器不支持录制视频';
export const CANCELLED_TEXT = '已取消意愿核身';
export const EMPTY_CLIP_TEXT = '未录制到视频，请重试';

const CLIP_TYPES = ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'];
const CLIP_BITS_PER_SECOND = 800_000;

export interface WebWillingnessDeps {
  files: { add(blob: Blob, name: string): string };
  doc?: Document;
  /** The recorder class; the browser's MediaRecorder unless a test gives one. */
  Recorder?: typeof MediaRecorder;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function createWebWillingnessKit(deps: WebWillingnessDeps): WillingnessKitPort {
  const doc = deps.doc ?? document;
  return {
    async recordClip({ prompt, seconds }) {
      const Recorder =
        deps.Recorder ?? (doc.defaultView as (Window & typeof globalThis) | null)?.MediaRecorder;
      if (!Recorder) throw new WillClipFailed(NO_RECORDER_TEXT);
      const media = doc.defaultView?.navigator.mediaDevices;
      let stream: MediaStream;
      try {
        if (!media?.getUserMedia) throw new Error('no media devices');
        stream = await media.getUserMedia({ video: { facingMode: 'user' }, audio: true });
      } catch {
        throw new WillClipFailed(NO_DEVICES_TEXT);
      }
      const overlay = openFaceOverlay(doc);
      overlay.root.setAttribute('aria-label', '意愿核身');
      const release = () => {
        for (const track of stream.getTracks()) track.stop();
        overlay.close();
      };
      try {
        overlay.video.srcObject = stream;
        await Promise.resolve(overlay.video.play()).catch(() => undefined);
        const type = CLIP_TYPES.find((t) => Recorder.isTypeSupported?.(t)) ?? '';
        // A modest bit rate keeps a few seconds' clip well under the upload limit.
        const recorder = new Recorder(stream, {
          ...(type ? { mimeType: type } : {}),
          videoBitsPerSecond: CLIP_BITS_PER_SECOND,
        });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (event) => {
          if (event.data.size > 0) chunks.push(event.data);
        };
        const stopped = new Promise<void>((resolve) => {
          recorder.onstop = () => resolve();
        });
        let cancelled = false;
        void overlay.cancelled.then(() => {
          cancelled = true;
        });
        recorder.start(500);
        for (let left = seconds; left > 0 && !cancelled; left -= 1) {
          overlay.say(`请朗读：${prompt}（${left}秒）`);
          await Promise.race([sleep(1000), overlay.cancelled]);
        }
        recorder.stop();
        await stopped;
        if (cancelled) throw new WillClipFailed(CANCELLED_TEXT);
        const clipType = recorder.mimeType || type || 'video/webm';
        const blob = new Blob(chunks, { type: clipType.split(';')[0] });
        if (blob.size === 0) throw new WillClipFailed(EMPTY_CLIP_TEXT);
        return deps.files.add(blob, clipType.includes('mp4') ? 'will.mp4' : 'will.webm');
      } catch (error) {
        if (error instanceof WillClipFailed) throw error;
        throw new WillClipFailed(NO_RECORDER_TEXT);
      } finally {
        release();
      }
    },
  };
}
