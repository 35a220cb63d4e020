import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { AlbumPort, ClipboardPort, OrientationPort, PushPort, WeChatPort } from '../types';
import { WeChatNotInstalled } from '../types';
import { callKelvo, MISSING } from './kelvo-native';

const TOKEN_WAIT_MS = 5000;

/**
 * The client id is the install's device identifier. A push token needs a configured push service
 * (FCM's google-services.json, APNs): only when the build says it has one is the phone registered,
 * and only once notifications are allowed; otherwise the token is empty.
 */
export function createNativePush(opts: { registerPush: boolean }): PushPort {
  let token: Promise<string> | null = null;

  async function register(): Promise<string> {
    if ((await PushNotifications.checkPermissions()).receive !== 'granted') return '';
    let settle: (value: string) => void = () => undefined;
    const answer = new Promise<string>((resolve) => {
      settle = resolve;
    });
    const handles = await Promise.all([
      PushNotifications.addListener('registration', (t) => settle(t.value)),
      PushNotifications.addListener('registrationError', () => settle('')),
    ]);
    const timer = setTimeout(() => settle(''), TOKEN_WAIT_MS);
    try {
      await PushNotifications.register();
      return await answer;
    } finally {
      clearTimeout(timer);
      await Promise.all(handles.map((handle) => handle.remove()));
    }
  }

  return {
    async clientInfo() {
      const { identifier } = await Device.getId();
      if (opts.registerPush) {
        token ??= register().catch(() => '');
        const deviceToken = await token;
        if (deviceToken === '') token = null;
        return { clientId: identifier, deviceToken };
      }
      return { clientId: identifier, deviceToken: '' };
    },
  };
}

export function createNativeClipboard(): ClipboardPort {
  return { write: (text) => Clipboard.write({ string: text }) };
}

export function createNativeOrientation(): OrientationPort {
  return { lock: (orientation) => ScreenOrientation.lock({ orientation }) };
}

export function createNativeWeChat(): WeChatPort {
  return {
    async launchMiniProgram(opts) {
      const answer = await callKelvo('launchMiniProgram', { id: opts.id, type: opts.type, path: opts.path });
      if (answer === MISSING || answer?.installed === false) throw new WeChatNotInstalled();
    },
  };
}

/** The album through the app's own plugin; a build without it cannot save pictures and says so. */
export function createNativeAlbum(): AlbumPort {
  return {
    async save(path) {
      const answer = await callKelvo('saveImageToAlbum', { path });
      if (answer === MISSING) throw new Error('saving to the album is not in this build');
    },
  };
}
