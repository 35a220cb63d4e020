import type { App } from '@/app';
import { readHomeGetWsLocation, readMerchantRegisterConvert } from '@/core/api/answer-readers';
import { getPermission, isIos } from '@/core/permissions';
import type { BankChooser } from './bank-chooser';
import type { BankChooserConfig } from './config';

export const LOCATION_FAILED = '获取地址失败，请开启位置权限';
const CARD_CITY_CHANNEL = 3;

/** Locates the phone and writes its city into the card form as the card city; failed answers change nothing. */
export async function locateCardCity(
  app: App,
  config: Pick<BankChooserConfig, 'cityPieces'>,
  record: Record<string, unknown>,
): Promise<void> {
  let fix;
  try {
    fix = await app.platform.location.getFix();
  } catch {
    app.ui.toast({ title: LOCATION_FAILED, icon: 'none' });
    return;
  }
  const located = await app.api.home.getWsLocation({ longitude: fix.longitude, latitude: fix.latitude });
  if (!located || located.code !== 200) return;
  const { adcode } = readHomeGetWsLocation(located);
  if (adcode === '') return;
  const converted = await app.api.merchantRegister.convert({ adcode, channel: CARD_CITY_CHANNEL });
  if (!converted || converted.code !== 200) return;
  const { provinceName, cityName, cityCode } = readMerchantRegisterConvert(converted);
  if (provinceName === '' || cityName === '' || cityCode === '') return;
  record.bankAddr = provinceName + cityName;
  record.cityNo = cityCode;
  if (config.cityPieces) {
    record.bankCardProvince = provinceName;
    record.bankCardCity = cityName;
  }
}

/** The card city from the phone's position, after the location permission where the system asks one. */
export function locateCardCityAsked(app: App, chooser: BankChooser): void {
  if (isIos(app)) {
    void chooser.locateCardCity();
    return;
  }
  void getPermission(
    app,
    'LOCATION',
    () => void chooser.locateCardCity(),
    (message) => {
      // Refused for good: the explanation comes again next time.
      app.storage.remove('LOCATION');
      app.ui.toast({ title: message, icon: 'none', duration: 3000 });
    },
  );
}
