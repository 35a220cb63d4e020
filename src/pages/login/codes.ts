// The SMS-code button with its 60 s countdown (120 s in the care mode) and the picture code, shared by the sign-in and the
// registration screens.
import type { App } from '@/app';
import type { ApiResult } from '@/core/request';
import { text } from '@/core/guard';
import { careMode } from '@/core/care-mode';
import { readAccountGetCode } from '@/core/api/answer-readers';
import { answerMsg } from '@/core/answer-msg';

export const COUNTDOWN_S = 60;

export interface SmsButtonState {
  codeCountDown: number;
  verifyCodeText: string;
}

/** The button's text: "(n)" before the text while the countdown runs. */
export function smsButtonText(state: SmsButtonState): string {
  return state.codeCountDown > 0 ? `(${state.codeCountDown})${state.verifyCodeText}` : state.verifyCodeText;
}

export function createSmsButton(app: App, state: SmsButtonState) {
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
    state.codeCountDown = 0;
  }

  function start(): void {
    stop();
    state.codeCountDown = careMode(app).time(COUNTDOWN_S);
    state.verifyCodeText = '重新获取';
    timer = setInterval(() => {
      state.codeCountDown -= 1;
      if (state.codeCountDown <= 0) stop();
    }, 1000);
  }

  return {
    running: () => state.codeCountDown > 0,
    /** Starts the countdown and asks for a code; a refusal frees the button at once. */
    async send(phoneNumber: string): Promise<void> {
      start();
      let answer: ApiResult | null;
      try {
        answer = await app.api.account.smsCode({ phoneNumber });
      } catch {
        answer = {};
      }
      // Nothing delivered: the offline toast is showing already; only free the button.
      if (answer === null) return stop();
      if (answer.code !== 200) {
        app.util.msg(answerMsg(answer, '发送失败'));
        stop();
      }
    },
    dispose: stop,
  };
}

export interface PictureState {
  voildCodeUrl: string;
}

/** Shows a `getCode` answer's picture and keeps its ticket; false when the answer is not a success. */
export function applyPicture(answer: ApiResult, state: PictureState, form: { uuid?: string }): boolean {
  if (answer.code !== 200) return false;
  const { img, uuid } = readAccountGetCode(answer);
  state.voildCodeUrl = 'data:image/gif;base64,' + img;
  form.uuid = uuid;
  // The clip still playing speaks the old code.
  voiceStops.get(form)?.();
  return true;
}

/** The stand-in's spoken picture code, by the picture's ticket (no operation of the contract). */
export const PICTURE_VOICE_PATH = '/code/voice';
export const VOICE_PLAYING = '正在播放语音验证码';
export const VOICE_FAILED = '语音验证码播放失败，请重试';

export interface VoiceState {
  voicePlaying: boolean;
}

const voiceStops = new WeakMap<object, () => void>();

/**
 * The "听语音验证码" button: plays the current picture's code spoken, for a merchant who cannot read
 * the picture. A new picture stops the clip of the old one.
 */
export function createPictureVoice(app: App, state: VoiceState, form: { uuid?: string }) {
  // Only the latest tap's clip may change the button: an older one ends when the next one starts.
  let turn = 0;
  function stop(): void {
    turn += 1;
    if (!state.voicePlaying) return;
    state.voicePlaying = false;
    app.platform.sound.stop();
  }
  voiceStops.set(form, stop);
  return {
    async play(): Promise<void> {
      const ticket = text(form.uuid);
      if (ticket === '') return;
      const mine = ++turn;
      state.voicePlaying = true;
      app.ui.announce?.(VOICE_PLAYING);
      try {
        await app.platform.sound.play(
          `${app.apiBase}${PICTURE_VOICE_PATH}?ticket=${encodeURIComponent(ticket)}`,
        );
      } catch {
        if (mine === turn) app.ui.toast({ title: VOICE_FAILED, icon: 'none', duration: 2000 });
      } finally {
        if (mine === turn) state.voicePlaying = false;
      }
    },
    stop,
  };
}

export function pictureRefused(app: App, answer: ApiResult): void {
  app.ui.toast({ title: answerMsg(answer, '图形验证码获取失败'), icon: 'none', duration: 2000, mask: true });
}

/** Fetches a new picture code (`getVoildCode`). */
export async function fetchPicture(app: App, state: PictureState, form: { uuid?: string }): Promise<void> {
  let answer: ApiResult | null;
  try {
    answer = await app.api.account.getCode();
  } catch {
    answer = {};
  }
  if (answer === null) return;
  if (!applyPicture(answer, state, form)) pictureRefused(app, answer);
}
