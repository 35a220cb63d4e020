import type { App } from '@/app';
import type { MerchantRecord } from '@/core/merchant-record';
import { readHomeGetWsLocation, readMerchantRegisterConvert } from '@/core/api/answer-readers';
import { asRecord, text } from '@/core/guard';
import { toastAnswerMsg } from '@/core/answer-msg';
import { addressDetailsFrom, LOCATE_FAILED, RESOLVE_FAILED } from '@/core/address-details';

/**
 * The business address of a supplement: the region is always taken from the fix, the street only
 * while none is typed; the blocking "定位中" ends with the steps, whatever happened.
 */
export function createBusinessAddress(app: App, record: () => MerchantRecord) {
  async function resolveCoordinates(): Promise<void> {
    const answer = await app.api.home.getWsLocationAddress(text(record().information.mercRegAddr));
    if (!answer) return;
    if (answer.code !== 200) return app.ui.toast({ title: RESOLVE_FAILED, icon: 'none' });
    // Stored as sent: the record is saved whole, and the reader would store 0 for a missing position.
    const data = asRecord(answer.data);
    record().register.latitude = data.latitude ?? '';
    record().register.longitude = data.longitude ?? '';
  }

  function setRegion(names: string[], codes: string[]): void {
    const [provinceName, cityName, districtName] = names;
    const [provinceCode, cityCode, districtCode] = codes;
    Object.assign(record().information, {
      mercRegAddr: provinceName + cityName + districtName,
      provinceName,
      cityName,
      districtName,
      provinceCode,
      cityCode,
      districtCode,
    });
    record().register.mercProv = provinceCode;
    record().register.mercCity = districtCode;
  }

  async function steps(): Promise<void> {
    let fix;
    try {
      fix = await app.platform.location.getFix();
    } catch {
      return app.ui.toast({ title: LOCATE_FAILED, icon: 'none' });
    }
    const located = await app.api.home.getWsLocation(fix);
    if (!located) return;
    if (located.code !== 200) return toastAnswerMsg(app, located);
    const where = readHomeGetWsLocation(located);
    if (!record().information.addressDetails) {
      record().information.addressDetails = addressDetailsFrom(where.address);
    }
    const converted = await app.api.merchantRegister.convert({ adcode: where.adcode, channel: 3 });
    if (!converted) return;
    if (converted.code !== 200) return toastAnswerMsg(app, converted);
    const region = readMerchantRegisterConvert(converted);
    const { cityName } = region;
    const districtName = region.districtName || cityName;
    setRegion(
      [region.provinceName, cityName, districtName],
      [region.provinceCode, region.cityCode, region.districtCode],
    );
    record().register.locationProvinceCode = region.provinceCode;
    record().register.locationCityCode = region.cityCode;
    await resolveCoordinates();
  }

  return {
    /** Locates the phone and takes the business address from it. */
    async locate(): Promise<void> {
      app.ui.showLoading({ title: '定位中', mask: true });
      try {
        await steps();
      } finally {
        app.ui.hideLoading();
      }
    },
    /** The address sheet's report: names (a missing one as the empty text) and codes. */
    async pick(names: unknown[], codes: unknown[]): Promise<void> {
      setRegion(
        [0, 1, 2].map((i) => text(names[i])),
        [0, 1, 2].map((i) => text(codes[i])),
      );
      await resolveCoordinates();
    },
  };
}
