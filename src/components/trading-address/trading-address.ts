import { reactive } from 'vue';
import type { App } from '@/app';
import { readHomeConvert, readHomeGetWsLocation } from '@/core/api/answer-readers';
import { num } from '@/core/guard';
import { toastAnswerMsg } from '@/core/answer-msg';
import { openAppSettings } from '@/core/permissions';
import { accountAddress, locatedAddress, noAddressKnown, type AccountPlace } from './address';

export interface TradingAddressState {
  /** The trading address as last read from the account, or "请定位". */
  setAddress: string;
  /** The located address offered for confirmation. */
  detaisAddress: string;
  provCode: string;
  provName: string;
  cityCode: string;
  cityName: string;
  /** The last fix, WGS-84 degrees; '' before the first. */
  lng: number | '';
  lat: number | '';
  /** "请确认交易地址" dialog. */
  addressOpen: boolean;
  /** "APP定位权限没有开启，是否前往开启？" dialog. */
  permissionOpen: boolean;
}

export interface TradingAddress {
  state: TradingAddressState;
  /** Takes the trading address an account record names. */
  showAccount(record: AccountPlace): void;
  /** Locates the phone once and offers the address found for confirmation. */
  dtAddress(): Promise<void>;
  /** "确定" of the confirmation: stores the address on the merchant. */
  confirm(): Promise<void>;
  /** "取消" of either dialog: leaves the app while no trading address is known. */
  closeAddress(): void;
  /** "确定" of the permission dialog. */
  toPermission(): Promise<void>;
  /** The screen is covered: the confirmation closes. */
  hide(): void;
}

const LOCATE_FAILED = '获取定位失败';

/**
 * The trading-address flow of the home and personal tabs. `reRead` reads the account again once a
 * confirmed address is stored.
 */
export function createTradingAddress(app: App, reRead: () => void): TradingAddress {
  const state = reactive<TradingAddressState>({
    setAddress: '',
    detaisAddress: '',
    provCode: '',
    provName: '',
    cityCode: '',
    cityName: '',
    lng: '',
    lat: '',
    addressOpen: false,
    permissionOpen: false,
  });

  async function locate(): Promise<void> {
    app.ui.showLoading({ title: '定位中....', mask: true });
    state.detaisAddress = '';
    let fix: { longitude: number; latitude: number };
    try {
      fix = await app.platform.location.getFix();
    } catch {
      app.ui.hideLoading();
      state.permissionOpen = true;
      return;
    }
    state.lng = fix.longitude;
    state.lat = fix.latitude;
    const located = await app.api.home.getWsLocation({ longitude: fix.longitude, latitude: fix.latitude });
    if (located === null) return;
    const place = locatedAddress(readHomeGetWsLocation(located));
    if (!place) {
      app.ui.hideLoading();
      app.ui.toast({ title: LOCATE_FAILED, icon: 'none' });
      return;
    }
    const converted = await app.api.home.convert({ province: place.province, city: place.city });
    if (converted === null) return;
    if (converted.code !== 200) return toastAnswerMsg(app, converted);
    app.ui.hideLoading();
    const { cityCode, cityName, provCode, provName } = readHomeConvert(converted);
    Object.assign(state, { cityCode, cityName, provCode, provName });
    state.detaisAddress = place.line;
    state.addressOpen = true;
  }

  return {
    state,
    showAccount(record) {
      state.setAddress = accountAddress(record);
    },
    async dtAddress() {
      try {
        await locate();
      } catch (error) {
        console.warn('locating the trading address failed', error instanceof Error ? error.message : error);
        app.ui.hideLoading();
        app.ui.toast({ title: LOCATE_FAILED, icon: 'none' });
      }
    },
    async confirm() {
      state.addressOpen = false;
      app.ui.showLoading({ title: '正在定位...', mask: true });
      let answer;
      try {
        answer = await app.api.home.amapCity({
          cityCode: state.cityCode,
          cityName: state.cityName,
          provCode: state.provCode,
          provName: state.provName,
          address: state.detaisAddress,
          lng: num(state.lng, 0),
          lat: num(state.lat, 0),
        });
      } catch (error) {
        console.warn('storing the trading address failed', error instanceof Error ? error.message : error);
        app.ui.hideLoading();
        return;
      }
      // A toast replaces the loading indicator; nothing delivered means one was shown already.
      if (answer === null) return;
      if (answer.code !== 200) return toastAnswerMsg(app, answer);
      app.ui.toast({ title: '定位更新成功', icon: 'none' });
      reRead();
    },
    closeAddress() {
      state.permissionOpen = false;
      if (noAddressKnown(state.setAddress)) {
        app.platform.runtime.quit();
        return;
      }
      state.addressOpen = false;
    },
    async toPermission() {
      state.permissionOpen = false;
      await openAppSettings(app);
    },
    hide() {
      state.addressOpen = false;
    },
  };
}
