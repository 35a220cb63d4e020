// The privacy consent shown before the app's own start-up on Android. Phones show it through the
// platform's consent service; the web build shows the same two dialogs itself.

export interface ConsentDialog {
  title: string;
  /** Paragraphs; `{links}` stands where the two agreement links go. */
  paragraphs: string[];
  acceptText: string;
  refuseText: string;
}

export const FIRST_DIALOG: ConsentDialog = {
  title: '服务协议和隐私政策',
  paragraphs: [
    '\u3000\u3000请你务必审慎阅读、充分理解“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
    '\u3000\u3000你可阅读{links}了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
  ],
  acceptText: '同意并接受',
  refuseText: '暂不同意',
};

export const SECOND_DIALOG: ConsentDialog = {
  title: '确认提示',
  paragraphs: ['进入应用前，你需先同意{links}，否则将退出应用。'],
  acceptText: '同意并继续',
  refuseText: '退出应用',
};

export const AGREEMENT_LINKS = [
  { text: '《服务协议》', page: '/klvUserAgreement' },
  { text: '《隐私政策》', page: '/privacyPolicy' },
] as const;

/**
 * Runs the two-step consent. `show` resolves true when the accept button was pressed.
 * Resolves true once accepted; false when refused twice (the caller leaves the app).
 */
export async function runPrivacyConsent(show: (dialog: ConsentDialog) => Promise<boolean>): Promise<boolean> {
  if (await show(FIRST_DIALOG)) return true;
  return show(SECOND_DIALOG);
}
