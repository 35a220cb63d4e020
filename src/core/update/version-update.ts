import type { App } from '@/app';
import type { ApiResult } from '@/core/request';
import { asRecord, num, text } from '@/core/guard';
import { readAccountVersion } from '@/core/api/answer-readers';
import { isIos } from '@/core/permissions';
import { buildUpdateRecord, FORCED, type UpdateRecord, type VersionAnswer } from './record';
import { compareVersions, isNewer } from './version-compare';
import { installOwnPackage } from './own-package';
import { toastAnswerMsg } from '../answer-msg';

export const UPDATE_DIALOG_PATH = '/pages/update/update';
/** The mode of the user's own check ("检查更新"): never paced, and it answers even when nothing is new. */
export const USER_CHECK = 'latestVersion';
export const LATEST_TEXT = '已经是最新版本了';
const DAY_MS = 24 * 60 * 60 * 1000;

type PacingKeys = readonly ['bounceTimesToDays', 'timestamps'] | readonly ['bounceTimesToDay', 'timestamp'];
const LEVEL_0_PACING = ['bounceTimesToDays', 'timestamps'] as const;
const OTHER_PACING = ['bounceTimesToDay', 'timestamp'] as const;

/** Apps with a silent update under way, so that two checks never download twice. */
const silentRuns = new WeakSet<App>();

export function installedVersion(app: App): string {
  try {
    return text(app.platform.runtime.appVersion().name).trim();
  } catch {
    return '';
  }
}

/** Days between two offers of an optional update: 1 unless the server gives a number of 0 or more. */
export function offerIntervalDays(days: number | undefined): number {
  return days !== undefined && days >= 0 ? days : 1;
}

const NO_VERSION: VersionAnswer = {
  interaction: false,
  versionNum: '',
  address: '',
  remarks: '',
  versionControl: null,
};

/**
 * Asks the server for the current version and, by its answer, installs it silently, opens the update
 * dialog or does nothing, pacing optional offers. `mode` "latestVersion" is the user's own check.
 */
export async function versionUpdate(app: App, mode?: unknown, phone?: unknown): Promise<void> {
  const userCheck = mode === USER_CHECK;
  try {
    await check(app, userCheck, text(phone));
  } catch (error) {
    console.warn('update check failed', error instanceof Error ? error.message : error);
    if (userCheck) app.ui.hideLoading();
  }
}

async function check(app: App, userCheck: boolean, phone: string): Promise<void> {
  const ios = isIos(app);
  const installed = installedVersion(app);
  const clientId = await app.platform.push.clientInfo().then(
    (info) => text(asRecord(info).clientId),
    () => '',
  );
  if (userCheck) app.ui.showLoading({ title: '检查中...', mask: true });
  const answer: ApiResult | null = await app.api.account.version({
    os: ios ? 1 : 0,
    equipmentId: clientId,
    phone,
  });
  // A toast that already replaced the indicator stays; a dialog shown instead must not sit under it.
  if (userCheck) app.ui.hideLoading();
  // Nothing delivered: the request client has already said why.
  if (answer === null) return;
  if (answer.code !== 200) {
    if (userCheck) toastAnswerMsg(app, answer, '检查更新失败，请稍后重试');
    return;
  }
  const data = readAccountVersion(answer) ?? NO_VERSION;
  if (data.interaction) {
    await silentUpdate(app, data, installed, ios);
    return;
  }

  const record = buildUpdateRecord(data, ios);
  app.storage.set('discovers', isNewer(record.edition_name, installed) && record.edition_issue === 1);
  const decide = () => decideOnDialog(app, record, installed, userCheck);
  if (userCheck || record.edition_force === FORCED) return decide();
  const days = offerIntervalDays(data.bounceTimesToDay);
  paced(app, record.edition_force === 0 ? LEVEL_0_PACING : OTHER_PACING, days, decide);
}

/** Decides at most once per interval; the interval and the next time survive restarts. */
function paced(app: App, [intervalKey, nextKey]: PacingKeys, days: number, decide: () => void): void {
  const interval = days * DAY_MS;
  if (app.storage.get(intervalKey) !== interval) app.storage.set(intervalKey, interval);
  const now = Date.now();
  if (now >= num(app.storage.get(nextKey), 0)) {
    decide();
    app.storage.set(nextKey, now + interval);
  }
}

function decideOnDialog(app: App, record: UpdateRecord, installed: string, userCheck: boolean): void {
  if (userCheck) {
    if (isNewer(record.edition_name, installed)) openDialog(app, record);
    else app.ui.toast({ title: LATEST_TEXT, icon: 'none' });
    return;
  }
  // An answer that names no version offers nothing, whatever its level.
  if (record.edition_name === '') return;
  if (record.edition_force === 3) {
    if (record.edition_name !== installed) openDialog(app, record);
    return;
  }
  if (record.edition_force === 0) {
    const allowedToStay =
      record.versionControl !== '' && compareVersions(installed, record.versionControl) >= 0;
    if (!allowedToStay) record.edition_force = FORCED;
  }
  if (isNewer(record.edition_name, installed)) openDialog(app, record);
}

function openDialog(app: App, record: UpdateRecord): void {
  // Several screens check on load; one dialog is enough.
  if (app.nav.currentPath() === UPDATE_DIALOG_PATH) return;
  app.nav.push(`${UPDATE_DIALOG_PATH}?obj=${encodeURIComponent(JSON.stringify(record))}`);
}

/** Android only: a newer package is downloaded and installed without asking; failures are only logged. */
async function silentUpdate(app: App, data: VersionAnswer, installed: string, ios: boolean): Promise<void> {
  if (ios || !isNewer(data.versionNum, installed) || silentRuns.has(app)) return;
  silentRuns.add(app);
  try {
    await installOwnPackage(app, data.address);
  } catch (error) {
    console.warn('silent update failed', error instanceof Error ? error.message : error);
  } finally {
    silentRuns.delete(app);
  }
}
