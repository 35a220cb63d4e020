import type { App } from '@/app';
import { asRecord, isMissing, text, type Rec } from '@/core/guard';
import { addressDetailsFrom, LOCATE_FAILED, RESOLVE_FAILED } from '@/core/address-details';
import { createSelectAddress } from '@/components/select-address/select-address';

/** The business address of the device binding: region, street and the coordinates of the region. */
export function createDeviceAddress(app: App, state: { information: Rec; register: Rec }) {
  const ops = app.api.merchantRegister;
  const place = app.api.home;
  const toast = (title: unknown) => app.ui.toast({ title: text(title), icon: 'none' });

  async function resolveCoordinates(): Promise<void> {
    const res = await place.getWsLocationAddress(text(state.information.mercRegAddr));
    if (!res) return;
    if (res.code !== 200) return toast(RESOLVE_FAILED);
    // Into the registration record as sent: an absent coordinate is stored empty, where the reader
    // would store 0 (a place on the map).
    const data = asRecord(res.data);
    state.register.latitude = data.latitude ?? '';
    state.register.longitude = data.longitude ?? '';
  }

  /** Locates the business address; `overwrite` replaces the region and street already there. */
  async function locate(overwrite: boolean): Promise<void> {
    app.ui.showLoading({ title: '定位中' });
    let fix;
    try {
      fix = await app.platform.location.getFix();
    } catch {
      app.ui.hideLoading();
      return toast(LOCATE_FAILED);
    }
    app.ui.hideLoading();
    const located = await place.getWsLocation(fix);
    if (!located) return;
    if (located.code !== 200) return toast(located.msg);
    // The located codes go into the registration record as sent, as the region's below.
    const where = asRecord(located.data);
    const info = state.information;
    if (overwrite || isMissing(info.addressDetails))
      info.addressDetails = addressDetailsFrom(text(where.address));

    const converted = await ops.convert({ adcode: where.adcode, channel: 3 });
    if (!converted) return;
    if (converted.code !== 200) return toast(converted.msg);
    const region = asRecord(converted.data);
    state.register.locationProvinceCode = region.provinceCode;
    state.register.locationCityCode = region.cityCode;
    // The region's names and codes go with its text: a region the merchant picked before stays whole.
    if (overwrite || isMissing(info.mercRegAddr)) {
      const provinceName = text(region.provinceName);
      const cityName = text(region.cityName);
      const districtName = isMissing(region.districtName) ? cityName : text(region.districtName);
      info.mercRegAddr = provinceName + cityName + districtName;
      Object.assign(info, {
        provinceName,
        cityName,
        districtName,
        provinceCode: region.provinceCode,
        cityCode: region.cityCode,
        districtCode: region.districtCode,
      });
      state.register.mercProv = region.provinceCode;
      state.register.mercCity = region.districtCode;
    }
    await resolveCoordinates();
  }

  /** The address sheet's report: the three names and the three codes. */
  async function onAddressPicked(names: unknown[], codes: unknown[]): Promise<void> {
    const [provinceName, cityName, districtName] = [0, 1, 2].map((i) => text(names[i]));
    const [provinceCode, cityCode, districtCode] = [0, 1, 2].map((i) => text(codes[i]));
    Object.assign(state.information, {
      mercRegAddr: provinceName + cityName + districtName,
      provinceName,
      cityName,
      districtName,
      provinceCode,
      cityCode,
      districtCode,
    });
    state.register.mercProv = provinceCode;
    state.register.mercCity = districtCode;
    await resolveCoordinates();
  }

  const addressSheet = createSelectAddress(app, {
    variant: 'sheet',
    onSelect: (report) => {
      if (report.variant === 'sheet') void onAddressPicked(report.names, report.codes);
    },
  });

  return { locate, onAddressPicked, addressSheet };
}
