/*
 * Tests saving the authorisation picture, from the storage permission through the download to the
 * album. Each test opens the screen on a fake platform that records its calls, so the steps are
 * checked by what they left behind. The failure cases only require that no success message
 * appears.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { createPaymentAuthorisation } from './creditcard';

async function open() {
  const t = await makeTestApp({ stored: { token: 't' } });
  const screen = createPaymentAuthorisation(t.app);
  screen.onLoad();
  return { ...t, screen };
}

describe('payment-app authorisation picture', () => {
  it('asks for storage, fetches the picture and saves it to the album', async () => {
    const t = await open();
    // The setting has no scheme here, so the API base was put in front of it.
    expect(t.screen.state.picture).toBe('https://api.test/static/authorisation.png');
    await t.screen.save();
    await flush();
    expect(t.platform.permissionRequests).toEqual(['storage']);
    expect(t.platform.downloads).toEqual([
      { url: 'https://api.test/static/authorisation.png', destDir: undefined },
    ]);
    // The album receives the path the download returned, not the web address.
    expect(t.platform.albumSaves).toEqual(['/downloads/authorisation.png']);
    expect(t.ui.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success', duration: 2000 });
  });

  it.each([
    [
      'storage is refused',
      (t: Awaited<ReturnType<typeof open>>) => (t.platform.permissionAnswers.storage = 'denied'),
    ],
    ['the album refuses', (t: Awaited<ReturnType<typeof open>>) => (t.platform.albumFails = true)],
  ])('says nothing of a save when %s', async (_name, setup) => {
    const t = await open();
    // The failure is set after opening and before saving, as both are met only during save.
    setup(t);
    await t.screen.save();
    await flush();
    expect(t.ui.toasts.some((toast) => toast.title === '保存成功')).toBe(false);
  });
});
