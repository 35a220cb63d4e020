import type { App } from '@/app';
import { text } from '@/core/guard';
import type { TimerBag } from '@/core/timers';
import type { ApiResult } from '@/core/request';
import { createPictureTaker } from '@/components/image-field/image-slot';
import { answerMsg } from '@/core/answer-msg';

/** The pause between an upload's return and its recognition. */
export const RECOGNISE_DELAY_MS = 500;

export interface RecognisedPicture {
  /** Names the picture, so that a photo the camera hands back after a restart finds it again. */
  name: string;
  read: (url: string) => Promise<ApiResult | null>;
  /** What `apply` gets of the reading's answer, by its operation's reader. */
  recognised: (answer: ApiResult) => string;
  apply: (value: string) => void;
}

/**
 * A picture taken or picked (`pick(source)`) and uploaded under image type 1; half a second later
 * it is read with `read`, and what `recognised` finds in the answer is handed to `apply`. A refused reading shows the
 * server's message and leaves the field as it was.
 */
export function createRecognisedPicture(app: App, timers: TimerBag, options: RecognisedPicture) {
  const { read, recognised, apply } = options;
  const recognise = async (url: string) =>
    timers.later(RECOGNISE_DELAY_MS, () => {
      app.ui.showLoading({ title: '识别中' });
      void read(url)
        .then((answer) => {
          if (!answer) return app.ui.hideLoading();
          if (answer.code !== 200)
            return app.ui.toast({ title: answerMsg(answer, '识别失败'), icon: 'none' });
          apply(recognised(answer));
          app.ui.hideLoading();
        })
        .catch(() => app.ui.hideLoading());
    });
  // The photo's address is all it reads: a returned photo goes in at once.
  return createPictureTaker(app, 1, recognise, { name: options.name });
}

/** Every form line drops the spaces typed into it. */
export function withoutSpaces(value: unknown): string {
  return text(value).replace(/\s+/g, '');
}
