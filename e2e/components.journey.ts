// The onboarding building blocks in the component fixtures (dist-fixtures), on the real App and the
// stand-in server, signed in as the demo merchant.
import { afterEach, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { KelvoServer } from '../server/app';
import { describeJourney, presetStorage, sessionFor, startJourney, type Journey } from './harness';
import { DEMO_ACCOUNT } from '../server/seed';
import { userInfoOf } from '../server/accounts/records';
import { DEMO_DIR, DEMO_DOCUMENTS } from '../server/merchant-register/demo-documents';

const SIGN = '[data-screen-path="/pages/personal/business/sign"]';

/**
 * What a test needs from an opened fixture. `shot` is taken out of the journey and called as a
 * bare function, so it must work without its object.
 */
interface Opened {
  journey: Journey;
  server: KelvoServer;
  page: Page;
  fixture: Locator;
  shot: Journey['shot'];
}

/**
 * The session and the user's details are stored before navigation, so the fixture starts signed
 * in. The name is used twice, in the query that selects the fixture and in the attribute that
 * shows it has rendered. `dist-fixtures` has to be built beforehand.
 */
async function openFixture(name: string): Promise<Opened> {
  const journey = await startJourney({ name: `components-${name}`, webDir: 'dist-fixtures' });
  const { page, server } = journey;
  const token = sessionFor(server, DEMO_ACCOUNT.phone);
  const { id } = server.ctx.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(DEMO_ACCOUNT.phone) as {
    id: number;
  };
  await presetStorage(page, { privacyAccepted: true, token, userInfo: userInfoOf(server.ctx.db, id) });
  await page.goto(`${journey.baseUrl}/?fixture=${name}`);
  const fixture = page.locator(`[data-fixture="${name}"]`);
  await fixture.waitFor({ timeout: 15000 });
  return { journey, server, page, fixture, shot: journey.shot };
}

const demoFile = (file: string) => join(DEMO_DIR, file);
/**
 * The file must be listed among the demo documents; for an unknown name the lookup gives undefined
 * and reading `fields` throws.
 */
const demoFields = (file: string) => DEMO_DOCUMENTS.find((doc) => doc.file === file)!.fields;

/** Taps a picture field, takes "从相册选择" and hands the files to the browser's file chooser. */
async function pickFromAlbum(
  page: Page,
  slot: Locator,
  files: string[],
  whileOpen?: () => Promise<void>,
): Promise<void> {
  await slot.click();
  const album = page.locator('.van-action-sheet__item', { hasText: '从相册选择' });
  await album.waitFor();
  // Runs while the sheet is open, which is the one moment a test can take a picture of the
  // choices.
  await whileOpen?.();
  // The chooser is awaited before the tap that opens it, as the event could otherwise pass
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await album.click();
  await (await chooser).setFiles(files);
}

/**
 * Rows come in the order they were inserted, so tests can compare them with the order of their
 * uploads.
 */
function uploads(server: KelvoServer): { stored_name: string; img_type: number | null }[] {
  return server.ctx.db.prepare('SELECT stored_name, img_type FROM uploads ORDER BY id').all() as {
    stored_name: string;
    img_type: number | null;
  }[];
}

/** A finger stroke through the given page points (CDP touch events, as a phone sends them). */
async function touchStroke(page: Page, points: { x: number; y: number }[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // At least one point is required: the first starts the touch and the rest move it. A single
  // point makes a tap.
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const point of rest)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Width and height of a PNG file. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its header
  // chunk. Width therefore begins at byte 16 and height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describeJourney('component fixtures', () => {
  let journey: Journey | undefined;
  afterEach(async () => journey?.close());
  // Stores the journey where the hook above finds it, so tests that open a fixture through this
  // function need no closing of their own.
  async function open(name: string): Promise<Opened> {
    const opened = await openFixture(name);
    journey = opened.journey;
    return opened;
  }

  it('picks a province, city and district in the address sheet', async () => {
    const { fixture, shot } = await open('address');
    await fixture.getByText('所在地区', { exact: true }).click();
    const option = (name: string) => fixture.locator('.select-address__option', { hasText: name });
    await option('广东省').click();
    await option('广州市').click();
    await option('天河区').waitFor();
    await shot('address-districts');
    await option('天河区').click();
    // The report lists the codes of province, city and district, separated by spaces: 440000,
    // 440100 and 440106 for the three names tapped.
    await expect
      .poll(() => fixture.locator('[data-report="address"]').textContent())
      .toBe('440000 440100 440106');
    expect(await fixture.locator('.van-cell__value').textContent()).toBe('广东省 广州市 天河区');
    // The sheet closes by itself after the district; its mask must be gone before the last
    // picture.
    await expect.poll(() => fixture.locator('.select-address__mask.is-shown').count()).toBe(0);
    await shot('address-picked');
  });

  it('searches a bank, then picks the card city and a branch in sequence', async () => {
    const { page, fixture, shot } = await open('bank');
    await fixture.locator('.fixture__branch-row').click();
    const bankPopup = page.locator('[data-choice="bankPopup"]');
    await bankPopup.locator('input[type="search"]').fill('没有这家银行');
    await bankPopup.getByText('未找到相关银行').waitFor({ timeout: 10000 });
    await shot('bank-search-none');
    await bankPopup.locator('input[type="search"]').fill('中国');
    const rows = bankPopup.locator('.bank-chooser__row');
    // The search waits for typing to pause, then lists only the matching banks.
    await expect
      .poll(async () => {
        const names = (await rows.allTextContents()).map((row) => row.trim());
        // Both halves are needed. An empty list passes `every`, so the bank itself must be
        // present, and a list not yet filtered fails as soon as one name lacks 中国.
        return names.includes('中国银行') && names.every((name) => name.includes('中国'));
      })
      .toBe(true);
    await shot('bank-search');
    // `exact` picks this bank alone, even if a longer name in the list contains the same
    // characters.
    await rows.getByText('中国银行', { exact: true }).click();

    // The city popup follows the choice of a bank without another tap, and the branch popup
    // follows the city in the same way.
    const cityPopup = page.locator('[data-choice="cityPopup"]');
    const option = (name: string) => cityPopup.locator('.select-address__option', { hasText: name });
    await option('广东省').click();
    await option('广州市').waitFor();
    await shot('bank-city');
    await option('广州市').click();

    const branchPopup = page.locator('[data-choice="branchPopup"]');
    const branches = branchPopup.locator('.bank-chooser__row');
    // More than one branch must be listed before the search, so that the single row afterwards
    // shows the filter at work.
    await expect.poll(() => branches.count()).toBeGreaterThan(1);
    await branchPopup.locator('input[type="search"]').fill('天河');
    await expect.poll(() => branches.count()).toBe(1);
    const branchName = ((await branches.first().textContent()) ?? '').trim();
    expect(branchName).toContain('中国银行');
    await branches.first().click();
    await shot('bank-branch');
    // A tapped branch is merely selected and needs this confirmation, whereas a bank or a city
    // moves on as soon as it is tapped.
    await branchPopup.getByText('确定').click();

    const field = (name: string) => fixture.locator(`[data-field="${name}"]`).textContent();
    // The branch name is polled until the choice has been handed back; the other fields are then
    // read once.
    await expect.poll(() => field('lankName')).toBe(branchName);
    expect(await field('settBankNm')).toBe('中国银行');
    expect(await field('bankNo')).toBe('104100000004');
    expect(await field('bankAddr')).toBe('广东省广州市');
    expect(await field('cityNo')).toBe('440100');
    // Twelve digits in all, beginning with 104 like the bank number above.
    expect(await field('lankNo')).toMatch(/^104\d{9}$/);
    await shot('bank-chosen');
  });

  it('draws a signature on the turned pad, uploads it and hands it back', async () => {
    const { page, fixture, server, shot } = await open('sign');
    await fixture.getByText('去签名').click();
    const screen = page.locator(SIGN);
    await screen.waitFor();
    // The pad is drawn on once the push animation has ended.
    await screen
      .locator('.kv-screen__frame')
      .evaluate((frame) => Promise.all(frame.getAnimations().map((animation) => animation.finished)));
    const pad = screen.locator('.sign__pad');
    // Measured after the animation has ended, because a box taken while the screen still moves
    // would put the stroke in the wrong place.
    const box = (await pad.boundingBox())!;
    // Drawn turned on a portrait page: the pad is tall on the page and wide to the signer.
    expect(box.height).toBeGreaterThan(box.width);
    // Ninety points run down the page from 15% to 85% of the pad's height, while x swings between
    // 30% and 70% of its width. The margins keep the stroke inside the pad.
    const stroke = Array.from({ length: 90 }, (_, i) => ({
      x: box.x + box.width * (0.3 + 0.4 * Math.abs(Math.sin(i / 6))),
      y: box.y + box.height * (0.15 + (0.7 * i) / 89),
    }));
    await touchStroke(page, stroke);
    await shot('sign-drawn');
    await screen.getByText('确定').click();

    const report = fixture.locator('[data-report="sign"]');
    // The address appears in the report after the upload, so it is polled with a longer limit. The
    // checks below tie it to the single stored file.
    await expect.poll(() => report.textContent(), { timeout: 15000 }).toMatch(/\/files\/[0-9a-f]{32}\.png$/);
    const url = (await report.textContent())!;
    // The address is stored as JSON, so the expected value includes the quotation marks.
    expect(await page.evaluate(() => localStorage.getItem('kelvo:imageSign'))).toBe(JSON.stringify(url));
    const stored = uploads(server);
    expect(stored).toHaveLength(1);
    expect(stored[0].img_type).toBe(3);
    expect(url.endsWith(stored[0].stored_name)).toBe(true);
    // Exported upright: the picture is as tall as the signer's pad is wide.
    const size = pngSize(readFileSync(join(server.ctx.settings.uploadDir, stored[0].stored_name)));
    expect(size.height).toBeGreaterThan(size.width);
    // The signing screen has to close by itself once the picture is handed back.
    await expect.poll(() => screen.count()).toBe(0);
    await shot('sign-handed-back');
  });

  it('colours each bank tile from its logo', async () => {
    const { page, fixture, shot } = await open('bank-item');
    // Browsers report computed colours in rgb form, so the expected gradients are written that way
    // and not as hex values.
    const background = (bank: string) =>
      fixture.locator(`[data-bank="${bank}"]`).evaluate((tile) => getComputedStyle(tile).backgroundImage);
    // 中国银行's logo is a disc of #b81c22: that colour, and it lightened by 50 in red and green.
    await expect
      .poll(() => background('104100000004'))
      .toBe('linear-gradient(45deg, rgb(234, 78, 34), rgb(184, 28, 34))');
    // The same rule with other numbers: rgb(199, 0, 11) gains 50 in red and green and gives
    // rgb(249, 50, 11), with blue unchanged.
    await expect
      .poll(() => background('102100099996'))
      .toBe('linear-gradient(45deg, rgb(249, 50, 11), rgb(199, 0, 11))');
    // The colour found for a tile is kept in local storage under the bank's number. It is read
    // after the gradients have appeared.
    expect(await page.evaluate(() => localStorage.getItem('kelvo:BANK_104100000004'))).toContain(
      'rgba(184, 28, 34, 1)',
    );
    expect(await fixture.locator('.bank-item__number').first().textContent()).toBe('···· ···· ···· 4567');
    await shot('bank-tiles');
  });

  it('uploads identity card pictures and fills the fields the recognition read', async () => {
    const { page, fixture, server, shot } = await open('image-slot');
    const value = (name: string) => fixture.locator(`input[name="${name}"]`).inputValue();
    await shot('identity-card-empty');
    const portrait = fixture.locator('[data-slot="portrait"] .image-slot');
    // The last argument takes the picture of the source sheet before a choice closes it.
    await pickFromAlbum(page, portrait, [demoFile('id-front.png')], () => shot('identity-card-sources'));
    await expect.poll(() => value('certificNm')).toBe(demoFields('id-front.png').name);
    expect(await value('certificNo')).toBe(demoFields('id-front.png').num);
    // The slot must end up showing the stored file from the server, not a local preview.
    await expect
      .poll(() => fixture.locator('[data-slot="portrait"] img').getAttribute('src'))
      .toMatch(/\/files\/[0-9a-f]{32}\.png$/);

    await pickFromAlbum(page, fixture.locator('[data-slot="emblem"] .image-slot'), [
      demoFile('id-back-long.png'),
    ]);
    // This card has no end date, so the range closes with 长期 where a second date would stand.
    await expect.poll(() => value('rangeDate')).toBe('2015-03-07 至 长期');
    expect(uploads(server).map((row) => row.img_type)).toEqual([1, 1]);
    // Waits for the pictures to finish loading, so the screenshot does not catch them half drawn.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.image-slot__picture')].every((img) => img.complete),
    );
    await shot('identity-card');
  });

  it('reads the card number from an uploaded bank card picture', async () => {
    const { page, fixture, shot } = await open('upload-image');
    await shot('card-empty');
    await pickFromAlbum(page, fixture.locator('.upload-image__frame'), [demoFile('bank-card.png')]);
    // The number is expected to come from the recognition of the picture, as the test types
    // nothing into the field.
    await expect
      .poll(() => fixture.locator('input[name="settAccount"]').inputValue())
      .toBe(demoFields('bank-card.png').bankcardid);
    await expect.poll(() => fixture.locator('.upload-image__delete').count()).toBe(1);
    await shot('card-read');
  });

  it('uploads several pictures from the grid', async () => {
    const { page, fixture, server, shot } = await open('image-grid');
    // Both files go through one chooser, which works when the file input accepts several at once.
    await pickFromAlbum(page, fixture.locator('.image-grid__add'), [
      demoFile('id-hold.png'),
      demoFile('id-front.png'),
    ]);
    await expect.poll(() => fixture.locator('[data-report="image-grid"]').textContent()).toBe('2');
    expect(await fixture.locator('.image-grid__thumb').count()).toBe(2);
    // Each file becomes an upload of its own, with type 3 where the identity card slots use 1.
    expect(uploads(server).map((row) => row.img_type)).toEqual([3, 3]);
    await shot('grid');
  });

  it('picks a day with the date wheels and locks the page beneath while open', async () => {
    const { page, fixture, shot } = await open('choice');
    await fixture.getByText('日期', { exact: true }).click();
    const popup = page.locator('[data-choice="datePopup"]');
    await popup.waitFor();
    // Vant puts this class on the body while a popup locks scrolling; the end of the test checks
    // that it is removed again.
    expect(await page.evaluate(() => document.body.classList.contains('van-overflow-hidden'))).toBe(true);
    const wheels = popup.locator('.van-picker-column');
    await expect.poll(() => wheels.count()).toBe(3);
    await shot('date-wheels');
    // Two days before the one under the wheel (or two after, early in a month): both are in sight.
    const days = wheels.nth(2).locator('.van-picker-column__item');
    const texts = await days.allTextContents();
    const current = texts.indexOf(
      (await wheels.nth(2).locator('.van-picker-column__item--selected').textContent())!,
    );
    // With index 14 selected the target is 12; with index 0 it is 2. The result is an existing row
    // in either case.
    const target = current >= 2 ? current - 2 : current + 2;
    await days.nth(target).click();
    await page.waitForTimeout(400); // the wheel settles
    await popup.getByText('确定').click();
    // The month is taken from the browser's clock, the one the page itself uses, and the wheels
    // for year and month are left where they opened.
    const month = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    });
    // `parseInt` drops whatever follows the digits, and padding turns 7 into 07 to match the
    // reported form.
    const day = String(parseInt(texts[target], 10)).padStart(2, '0');
    await expect.poll(() => fixture.locator('[data-report="choice"]').textContent()).toBe(`${month}-${day}`);
    expect(await page.evaluate(() => document.body.classList.contains('van-overflow-hidden'))).toBe(false);
  });
});
