/*
 * Checks what the upload tile reports to its screen and what it shows. The tile holds no image of
 * its own: it asks `imageSrc` whenever it needs one and passes taps on through callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { AUTHORISATION_HINT, createUploadImage } from './upload-image';

describe('uploadImage tile', () => {
  it('reports the chosen source, or at once with isCustomClick', async () => {
    const t = await makeTestApp();
    const onScanBankCards = vi.fn();
    const tile = createUploadImage(t.app, {
      imageSrc: () => '',
      propTips: '用于上传营业执照',
      onScanBankCards,
    });
    // The tap stays pending until a source is picked, so it is awaited only after `pickAction`.
    const tapped = tile.sheet.tap();
    await flush();
    t.ui.pickAction(0);
    await tapped;
    await flush();
    expect(onScanBankCards).toHaveBeenCalledWith('camera');

    const custom = vi.fn();
    await createUploadImage(t.app, {
      imageSrc: () => '',
      isCustomClick: true,
      onScanBankCards: custom,
    }).sheet.tap();
    // With `isCustomClick` no sheet is shown, hence no source to pass.
    expect(custom).toHaveBeenCalledWith(undefined);
  });

  it('shows the delete icon on a filled tile unless isDel, and reports delClickImage', async () => {
    const t = await makeTestApp();
    const onDelClickImage = vi.fn();
    let src = '';
    const tile = createUploadImage(t.app, { imageSrc: () => src, isTrue: false, onDelClickImage });
    expect([tile.showDelete(), tile.placeholder()]).toEqual([false, 'small']);
    // Changing the variable is enough, because `showDelete` calls the getter again.
    src = 'https://f/licence.png';
    expect(tile.showDelete()).toBe(true);
    tile.tapDelete();
    expect(onDelClickImage).toHaveBeenCalledTimes(1);
    expect(createUploadImage(t.app, { imageSrc: () => src, isDel: true }).showDelete()).toBe(false);
  });

  it('opens the hint dialog from the caption only with the icon', async () => {
    const t = await makeTestApp();
    // Without the icon the caption tap returns before opening a dialog.
    createUploadImage(t.app, { imageSrc: () => '' }).tapCaption();
    expect(t.ui.modalHistory).toEqual([]);
    createUploadImage(t.app, { imageSrc: () => '', icon: true }).tapCaption();
    expect(t.ui.openModal).toEqual({
      title: '温馨提示',
      content: AUTHORISATION_HINT,
      showCancel: false,
      confirmText: '关闭',
    });
  });
});
