/*
 * Supplies the settings menu: a fixed list of rows that open other screens, plus two switches for
 * spoken payments and the care mode. The switch values come from shared core services, and the
 * setters pass changes back to them, so this code writes nothing to storage itself.
 */
import { ref } from 'vue';
import type { App } from '@/app';
import { careMode } from '@/core/care-mode';
import { liveTakings } from '@/core/live/takings-live';
import type { ScreenQuery } from '@/core/navigation/types';
import type { ScreenPath } from '@/core/navigation/screen-table';
import securityIcon from '@/static/image/setting/security.svg';
import policyIcon from '@/static/image/setting/policy.svg';
import informationIcon from '@/static/image/setting/information.svg';
import shareIcon from '@/static/image/setting/share.svg';
import aboutIcon from '@/static/image/setting/about.svg';

export interface SettingRow {
  title: string;
  icon: string;
  path: ScreenPath;
}

/**
 * The menu shows the rows in this order, and the tests check both the titles and their sequence.
 */
export const SETTING_ROWS: readonly SettingRow[] = [
  { title: '安全设置', icon: securityIcon, path: '/pages/setting/security/security' },
  { title: '协议与隐私政策', icon: policyIcon, path: '/pages/setting/policy/policy' },
  { title: '个人信息清单', icon: informationIcon, path: '/pages/setting/informationList' },
  { title: '第三方共享信息清单', icon: shareIcon, path: '/pages/setting/thirdPartyShareInformationList' },
  { title: '关于我们', icon: aboutIcon, path: '/pages/setting/aboutus/aboutus' },
];

export function createSetting(app: App, _query: ScreenQuery) {
  const live = liveTakings(app);
  /** "收款语音播报": each payment spoken as it comes; on unless switched off on this device. */
  const voice = ref(live.voiceOn());
  // This ref belongs to the care mode service, so setCare needs no second write; voice is a local
  // copy and must be updated beside the service.
  const care = careMode(app);
  return {
    rows: SETTING_ROWS,
    voice,
    setVoice(on: boolean): void {
      // The service is told first, then the local ref, so the switch does not move if this call
      // throws.
      live.setVoice(on);
      voice.value = on;
    },
    /** "长辈版": larger texts and targets, no banners, twice the time; kept on this device. */
    care: care.on,
    setCare(on: boolean): void {
      care.set(on);
    },
    open(row: SettingRow): void {
      app.nav.push(row.path);
    },
  };
}

export type SettingScreen = ReturnType<typeof createSetting>;
