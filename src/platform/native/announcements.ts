/*
 * Speaks announcements and shows them as local notifications through Capacitor plugins; a speech
 * failure is only logged, and a notice without permission is dropped.
 */
import { App } from '@capacitor/app';
import { LocalNotifications } from '@capacitor/local-notifications';
import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import type { LocalNotificationPort, SpeechPort } from '../types';
import { errorText } from '../common';

/** The phone's speech engine; `speak` resolves when the text has been said. */
export function createNativeSpeech(): SpeechPort {
  return {
    async speak(text, { rate }) {
      try {
        // Playback: the announcement is heard with the screen off too (iOS).
        await TextToSpeech.speak({
          text,
          lang: 'zh-CN',
          rate,
          category: 'playback',
          queueStrategy: QueueStrategy.Add,
        });
      } catch (error) {
        // Swallowed so that the promise still resolves and a caller that waits for one text can go
        // on to the next.
        console.warn('cannot speak the announcement', errorText(error));
      }
    },
  };
}

export function createNativeNotifications(): LocalNotificationPort {
  // Holds the promise, not its result, so overlapping calls to show share one permission request.
  // The answer is kept as long as this port lives.
  let allowed: Promise<boolean> | undefined;
  const ask = async () => {
    const status = await LocalNotifications.checkPermissions();
    if (status.display === 'granted') return true;
    if (status.display === 'denied') return false;
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  };
  return {
    inBackground: async () => !(await App.getState()).isActive,
    async show({ id, title, body }) {
      // A permission check that fails counts as refused, so show resolves without scheduling
      // anything.
      allowed ??= ask().catch(() => false);
      if (!(await allowed)) return;
      await LocalNotifications.schedule({ notifications: [{ id, title, body }] });
    },
  };
}
