/*
 * Turns the static kit data into labelled cards and opens a kit's privacy page on request. A
 * card's position equals its kit's position, which lets the view report a tap by index alone.
 */
import { computed } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { isWebAddress } from '@/core/web-address';
import { THIRD_PARTY_KITS, type ThirdPartyKit } from './third-party-kits';

const NO_LINK = '暂无链接';

export const INTRODUCTION = [
  '我们仅在获得您的明确同意或法律法规允许的情况下，与第三方共享您的个人信息，并要求第三方按照我们的说明、本隐私政策以及其他相关的保密和安全措施来处理您的信息。',
  '为实现本应用的部分功能，我们接入了以下第三方软件开发工具包（SDK）。您可通过各SDK的隐私政策链接了解其收集和使用个人信息的规则。',
];

export function createThirdPartyList(app: App, _query: ScreenQuery) {
  const kits = THIRD_PARTY_KITS;
  const cards = computed(() =>
    kits.map((kit) => ({
      title: kit.name,
      subtitle: kit.version,
      rows: [
        { label: '使用目的：', value: kit.purpose },
        { label: '收集方式：', value: kit.collectionMethod },
        { label: '收集信息：', value: kit.collectedInfo },
        { label: '所属公司：', value: kit.company },
        { label: '隐私政策：', value: kit.privacyUrl || NO_LINK, link: true },
      ],
    })),
  );

  /** The privacy row opens the kit maker's page in the phone's browser. */
  function openPrivacy(kit: ThirdPartyKit | undefined): void {
    // An index outside the list yields no kit; it is treated like an empty address and ends in the
    // message.
    const url = kit?.privacyUrl ?? '';
    // The placeholder is display text, so it is refused as an address along with anything that is
    // not a web address.
    if (url === '' || url === NO_LINK || !isWebAddress(url)) {
      app.util.msg('暂无隐私政策链接');
      return;
    }
    void app.platform.runtime.openExternal(url).catch(() => app.util.msg('打开失败，请稍后重试'));
  }

  return {
    introduction: INTRODUCTION,
    cards,
    openPrivacy,
    openPrivacyAt: (index: number) => openPrivacy(kits[index]),
  };
}

export type ThirdPartyListScreen = ReturnType<typeof createThirdPartyList>;
