import type { ClipboardPort, DialerPort, OrientationPort, PushPort } from '../types';

export const CLIENT_ID_KEY = 'kelvo-install:client-id';

/** A random id made once per install; kept outside the app's keys so signing out does not renew it. */
export function createPush(storage: Storage): PushPort {
  return {
    async clientInfo() {
      let clientId = storage.getItem(CLIENT_ID_KEY);
      if (!clientId) {
        clientId = crypto.randomUUID().replace(/-/g, '');
        storage.setItem(CLIENT_ID_KEY, clientId);
      }
      // A browser has no push service: its install id stands for the device, so the sign-in's
      // equipmentId names this browser and its biometric switches can be kept per device.
      return { clientId, deviceToken: clientId };
    },
  };
}

/** Only the characters a phone number can hold go into the tel: address. */
export function telAddress(phoneNumber: string): string | null {
  const cleaned = phoneNumber.replace(/[^0-9+*#,;-]/g, '');
  return /[0-9]/.test(cleaned) ? `tel:${encodeURIComponent(cleaned)}` : null;
}

export function createDialer(doc: Document = document): DialerPort {
  return {
    async call(phoneNumber) {
      const address = telAddress(phoneNumber);
      if (!address) throw new Error('not a phone number');
      const link = doc.createElement('a');
      link.href = address;
      link.style.display = 'none';
      doc.body.appendChild(link);
      link.click();
      link.remove();
    },
  };
}

/** The async clipboard where the page may use it, else the old copy command on a hidden text area. */
export function createClipboard(nav: Navigator = navigator, doc: Document = document): ClipboardPort {
  function copyCommand(text: string): void {
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    doc.body.appendChild(area);
    area.focus();
    area.select();
    let copied = false;
    try {
      copied = doc.execCommand('copy');
    } finally {
      area.remove();
    }
    if (!copied) throw new Error('copy refused');
  }
  return {
    async write(text) {
      if (nav.clipboard?.writeText) {
        try {
          await nav.clipboard.writeText(text);
          return;
        } catch {
          // Not focused or not permitted: the copy command may still work.
        }
      }
      copyCommand(text);
    },
  };
}

/** Some engines lack lock() entirely. */
type LockableOrientation = { lock?: (o: 'portrait' | 'landscape') => Promise<void> };

/** Browsers allow a lock only in some states (full screen, installed app); otherwise it is a no-op. */
export function createOrientation(orientation: LockableOrientation | undefined): OrientationPort {
  return {
    async lock(o) {
      try {
        await orientation?.lock?.(o);
      } catch {
        // Not allowed here; the screen lays itself out for either orientation.
      }
    },
  };
}
