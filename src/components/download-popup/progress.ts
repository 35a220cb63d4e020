// The size, percent and speed lines of an Android download, from the HEAD size and the progress events.
import type { DownloadProgress } from '@/platform/types';
import { formatSize } from '@/core/update';
import type { DownloadPopupState } from './popup-state';

export function createProgressMeter(state: DownloadPopupState) {
  let totalBytes: number | null = null;
  let speedMark: { time: number; bytes: number } | null = null;

  function setTotal(bytes: number): void {
    totalBytes = bytes;
    state.totalSize = formatSize(bytes);
    state.fileSize = state.totalSize;
  }

  return {
    reset(): void {
      totalBytes = null;
      speedMark = null;
    },
    /** The HEAD answer's size; the progress events may have told it first. */
    sized(size: number | null): void {
      if (totalBytes !== null) return;
      if (typeof size === 'number' && Number.isFinite(size) && size > 0) setTotal(size);
      else state.fileSize = '未知';
    },
    /** Percent stays below 100 until the file is there; the speed is measured over a second or more. */
    progress(p: DownloadProgress): void {
      if (totalBytes === null && p.total > 0) setTotal(p.total);
      state.downloadedSize = formatSize(p.received);
      state.progress = totalBytes ? Math.min(99, Math.floor((p.received / totalBytes) * 100)) : 0;
      const now = Date.now();
      if (!speedMark) {
        speedMark = { time: now, bytes: p.received };
      } else if (now - speedMark.time >= 1000) {
        state.speed = formatSize((p.received - speedMark.bytes) / ((now - speedMark.time) / 1000));
        speedMark = { time: now, bytes: p.received };
      }
    },
  };
}
