import type { App } from '@/app';
import type { ImageSource } from '@/platform/types';
import { text } from '@/core/guard';
import type { TimerBag } from '@/core/timers';
import type { ApiResult } from '@/core/request';

/** The pause between an upload's return and its recognition. */
export const RECOGNISE_DELAY_MS = 500;

/**
 * One picture taken or picked and uploaded under image type 1; half a second later it is read with
 * `read`, whose `field` of `data` is handed to `apply`. A refused reading shows the server's message
 * and leaves the field as it was.
 */
export async function recognisePicture(
  app: App,
  timers: TimerBag,
  read: (url: string) => Promise<ApiResult | null>,
  /** The recognised value of the answer, by its operation's reader. */
  recognised: (answer: ApiResult) => string,
  apply: (value: string) => void,
  source?: ImageSource,
): Promise<void> {
  let url = '';
  await app.util.chooseImg(1, 1, (data) => (url = data.url), source);
  if (url === '') return;
  timers.later(RECOGNISE_DELAY_MS, () => {
    app.ui.showLoading({ title: '识别中' });
    void read(url)
      .then((answer) => {
        if (!answer) return app.ui.hideLoading();
        if (answer.code !== 200) return app.ui.toast({ title: text(answer.msg) || '识别失败', icon: 'none' });
        apply(recognised(answer));
        app.ui.hideLoading();
      })
      .catch(() => app.ui.hideLoading());
  });
}

/** Every form line drops the spaces typed into it. */
export function withoutSpaces(value: unknown): string {
  return text(value).replace(/\s+/g, '');
}
