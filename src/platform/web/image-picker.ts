import type { ImagePickerPort } from '../types';
import { Cancelled } from '../common';
import type { LocalFiles } from './local-files';

/** How long after the page regains focus a file choice may still be arriving. */
export const FOCUS_GRACE_MS = 1000;

/**
 * A hidden file input. Browsers report a closed chooser with the `cancel` event; where that event
 * does not come, regaining focus without any file chosen counts as a cancel.
 */
export function createImagePicker(files: LocalFiles, doc: Document = document): ImagePickerPort {
  return {
    pick({ count, sources }) {
      return new Promise<string[]>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        const view = doc.defaultView;
        let settled = false;
        let graceTimer: ReturnType<typeof setTimeout> | undefined;

        const finish = () => {
          settled = true;
          clearTimeout(graceTimer);
          view?.removeEventListener('focus', onFocus);
          input.remove();
        };
        const takeFiles = () => {
          if (settled) return;
          const chosen = Array.from(input.files ?? []).slice(0, Math.max(1, count));
          finish();
          if (chosen.length === 0) reject(new Cancelled('image pick'));
          else resolve(chosen.map((file) => files.add(file, file.name || 'image.jpg')));
        };
        const onFocus = () => {
          clearTimeout(graceTimer);
          graceTimer = setTimeout(takeFiles, FOCUS_GRACE_MS);
        };

        input.addEventListener('change', takeFiles);
        input.addEventListener('cancel', takeFiles);
        doc.body.appendChild(input);
        input.click();
        // Added after the click so the focus that the click itself may cause does not count.
        setTimeout(() => view?.addEventListener('focus', onFocus), 0);
      });
    },
  };
}
