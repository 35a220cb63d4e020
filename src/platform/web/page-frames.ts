import type { PageFramePort } from '../types';

function frameWindow(frame: unknown): Window | null {
  return frame instanceof HTMLIFrameElement ? frame.contentWindow : null;
}

/** The app's scripts in pages of its own origin, and the messages those pages post back. */
export function createPageFrames(origin = location.origin): PageFramePort {
  return {
    addScript(frame, path) {
      let page: Document | null = null;
      try {
        // Reading the document of another origin throws or gives null: that page is left alone.
        page = frame instanceof HTMLIFrameElement ? frame.contentDocument : null;
      } catch {
        page = null;
      }
      if (!page || !page.head) return false;
      const script = page.createElement('script');
      script.src = new URL(path, origin).href;
      page.head.appendChild(script);
      return true;
    },
    onMessage(frame, handler) {
      const listener = (event: MessageEvent) => {
        if (event.origin !== origin || event.source === null || event.source !== frameWindow(frame)) return;
        handler(event.data);
      };
      window.addEventListener('message', listener);
      return () => window.removeEventListener('message', listener);
    },
  };
}
