/*
 * Checks the native speech and notification adapters against mocked Capacitor plugins. The mocks
 * read one shared state object at the moment they are called, so a test changes the foreground
 * flag or a permission answer by setting a field, and the defaults come back before the next test.
 * The assertions then look at what reached the plugins, or did not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock calls are lifted above the imports. A display of 'prompt' is neither
 * granted nor denied, so the adapter goes on to request, and `granted` is what that request
 * answers.
 */
const state = vi.hoisted(() => ({ active: true, display: 'prompt' as string, granted: 'granted' }));

vi.mock('@capacitor/app', () => ({ App: { getState: vi.fn(async () => ({ isActive: state.active })) } }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: vi.fn(async () => ({ display: state.display })),
    requestPermissions: vi.fn(async () => ({ display: state.granted })),
    schedule: vi.fn(async () => ({ notifications: [] })),
  },
}));
vi.mock('@capacitor-community/text-to-speech', () => ({
  QueueStrategy: { Flush: 0, Add: 1 },
  TextToSpeech: { speak: vi.fn(async () => undefined) },
}));

import { LocalNotifications } from '@capacitor/local-notifications';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { createNativeNotifications, createNativeSpeech } from './announcements';

beforeEach(() => {
  // Forgets the recorded calls but keeps the mock implementations.
  vi.clearAllMocks();
  state.active = true;
  state.display = 'prompt';
  state.granted = 'granted';
});

describe('native announcements', () => {
  it('speaks Mandarin at the asked rate, queued after what is being said, heard with the screen off', async () => {
    await createNativeSpeech().speak('Kelvo收款十元', { rate: 0.7 });
    // A queueStrategy of 1 is Add in the mock above; Flush would be 0.
    expect(TextToSpeech.speak).toHaveBeenCalledWith({
      text: 'Kelvo收款十元',
      lang: 'zh-CN',
      rate: 0.7,
      category: 'playback',
      queueStrategy: 1,
    });
  });

  it('resolves when the engine fails, so the next announcement goes on', async () => {
    vi.mocked(TextToSpeech.speak).mockRejectedValueOnce(new Error('no engine'));
    await expect(createNativeSpeech().speak('x', { rate: 1 })).resolves.toBeUndefined();
  });

  it('tells the background from the app state and asks for the notification permission once', async () => {
    const notices = createNativeNotifications();
    expect(await notices.inBackground()).toBe(false);
    // The same port must notice the change, so the app state is read at each call and not kept.
    state.active = false;
    expect(await notices.inBackground()).toBe(true);
    await notices.show({ id: 3, title: 'Kelvo收款', body: '收款 ¥10.00 · 微信' });
    await notices.show({ id: 4, title: 'Kelvo收款', body: '收款 ¥11.00 · 微信' });
    // Two notices but one request: the port keeps the first answer.
    expect(LocalNotifications.requestPermissions).toHaveBeenCalledTimes(1);
    expect(LocalNotifications.schedule).toHaveBeenCalledWith({
      notifications: [{ id: 3, title: 'Kelvo收款', body: '收款 ¥10.00 · 微信' }],
    });
  });

  it('shows nothing where notifications are refused', async () => {
    state.display = 'denied';
    // A 'denied' status ends the check without a request, so nothing is scheduled.
    await createNativeNotifications().show({ id: 1, title: 't', body: 'b' });
    expect(LocalNotifications.schedule).not.toHaveBeenCalled();
  });
});
