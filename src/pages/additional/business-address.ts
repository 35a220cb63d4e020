import type { App } from '@/app';
import type { MerchantRecord } from '@/core/merchant-record';
import { asRecord, isMissing, text } from '@/core/guard';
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
    const where = asRecord(located.data);
    if (isMissing(record().information.addressDetails)) {
      record().information.addressDetails = addressDetailsFrom(text(where.address));
    }
    const converted = await app.api.merchantRegister.convert({ adcode: where.adcode, channel: 3 });
    if (!converted) return;
    if (converted.code !== 200) return toastAnswerMsg(app, converted);
    const region = asRecord(converted.data);
    const cityName = text(region.cityName);
    const districtName = isMissing(region.districtName) ? cityName : text(region.districtName);
    setRegion(
      [text(region.provinceName), cityName, districtName],
      [text(region.provinceCode), text(region.cityCode), text(region.districtCode)],
    );
    record().register.locationProvinceCode = text(region.provinceCode);
    record().register.locationCityCode = text(region.cityCode);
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
