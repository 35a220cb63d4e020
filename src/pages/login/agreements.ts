import type { App } from '@/app';

const AGREEMENT_PATH = '/pages/web/index?typeId=';
/** Told when an action needs the agreements accepted first. */
export const POLICY_MSG = '请阅读并同意协议和隐私政策';

/** The agreement links of the sign-in screen: text, typeId, title. */
export const LOGIN_AGREEMENTS = [
  { label: '《用户协议》', typeId: 2, title: '用户协议' },
  { label: '《隐私协议》', typeId: 1, title: '隐私政策' },
  { label: '《CFCA数字证书服务协议》', typeId: 65, title: 'CFCA数字证书服务协议' },
];

/** Opens an agreement on the agreement screen. */
export function openAgreement(app: App, typeId: number, title: string): void {
  app.nav.push(`${AGREEMENT_PATH}${typeId}&title=${encodeURIComponent(title)}`);
}

/** The registration screen's links (its privacy link keeps its own title). */
export const REGISTER_AGREEMENTS = [
  LOGIN_AGREEMENTS[0],
  { label: '《隐私协议》', typeId: 1, title: '隐私协议' },
  LOGIN_AGREEMENTS[2],
];
