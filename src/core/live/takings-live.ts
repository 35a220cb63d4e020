// Payments as they come, for the whole signed-in run: the home tab draws them, the phone says them
// (the 设置 switch "收款语音播报"), and out of sight a local notification tells them.
import type { App } from '@/app';
import { careMode } from '@/core/care-mode';
import { channelName } from '@/core/payment-codes';
import { createAnnouncer, type Announcer } from './announcer';
import { announcementText } from './money-words';
import { EVENTS_PATH, PaymentStream, type LivePayment } from './payment-stream';

/** Older payments (a catch-up after a long time offline) are shown, not spoken. */
export const SPOKEN_WITHIN_MS = 2 * 60 * 1000;
export const NORMAL_RATE = 1;
/** The care mode speaks slower. */
export const CARE_RATE = 0.7;

export type PaymentListener = (payment: LivePayment) => void;

export interface TakingsLive {
  /** Opens the stream unless it is open (each show of the home tab calls it). */
  start(): void;
  stop(): Promise<void>;
  /** Successful payments as they come; the returned function stops listening. */
  onPayment(listener: PaymentListener): () => void;
  voiceOn(): boolean;
  setVoice(on: boolean): void;
}

export interface TakingsLiveOptions {
  /** Whether the care mode is on (slower voice). */
  careMode?: () => boolean;
}

/** "收款 ¥289.17 · 微信": the banner and the notification say the same. */
export function paymentLine(payment: LivePayment): string {
  const channel = channelName(payment.channel);
  return channel ? `收款 ¥${payment.amount} · ${channel}` : `收款 ¥${payment.amount}`;
}

/** Notification ids are 32-bit on Android: the payment's id folded into that range. */
const noticeId = (id: string) => Number(BigInt(id) % 2147483647n);

export function createTakingsLive(app: App, options: TakingsLiveOptions = {}): TakingsLive {
  const { platform, storage } = app;
  const listeners = new Set<PaymentListener>();
  const careMode = options.careMode ?? (() => false);
  const announcer: Announcer = createAnnouncer((text) =>
    platform.speech.speak(text, { rate: careMode() ? CARE_RATE : NORMAL_RATE }),
  );
  const voiceOn = () => storage.get('voiceAnnouncement') !== false;

  const received = (payment: LivePayment) => {
    if (!payment.ok) return;
    for (const listener of [...listeners]) listener(payment);
    if (payment.ageMs > SPOKEN_WITHIN_MS) return;
    const text = announcementText(payment.amount);
    if (voiceOn() && text) announcer.announce(payment.id, text);
    void platform.localNotifications
      .inBackground()
      .then((away) =>
        away
          ? platform.localNotifications.show({
              id: noticeId(payment.id),
              title: 'Kelvo收款',
              body: paymentLine(payment),
            })
          : undefined,
      )
      .catch(() => undefined);
  };

  const stream = new PaymentStream({
    port: platform.eventStream,
    network: platform.network,
    url: `${app.apiBase}${EVENTS_PATH}`,
    token: () => {
      const token = storage.get('token');
      return typeof token === 'string' ? token : '';
    },
    onPayment: received,
  });

  return {
    start: () => stream.start(),
    stop: () => {
      announcer.clear();
      return stream.stop();
    },
    onPayment(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    voiceOn,
    setVoice(on) {
      storage.set('voiceAnnouncement', on);
      if (!on) announcer.clear();
    },
  };
}

const perApp = new WeakMap<App, TakingsLive>();

/** The one live-takings service of the App; it speaks slower while the care mode is on. */
export function liveTakings(app: App): TakingsLive {
  let live = perApp.get(app);
  if (!live) {
    const care = careMode(app);
    perApp.set(app, (live = createTakingsLive(app, { careMode: () => care.on.value })));
  }
  return live;
}
