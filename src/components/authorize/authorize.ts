import { reactive } from 'vue';
import type { App } from '@/app';
import { isIos, openAppSettings, requestAndStore, type StoredAnswer } from '@/core/permissions';
import { PERMISSION_DESCRIPTIONS, type PromptKind } from './descriptions';

export interface AuthorizeState {
  /** The kind being handled. */
  kind: PromptKind;
  /** The screen's own explanation; the kind's tips are shown when it is empty. */
  propTips: string;
  bannerVisible: boolean;
  readonly bannerTitle: string;
  readonly bannerText: string;
}

export interface AuthorizePrompt {
  state: AuthorizeState;
  /**
   * Asks for the kind's permission with an explanation banner and runs `callback` once it is granted.
   * Delivers the answer (1, 0, -1) when a request was made; on iOS and for a kind already marked
   * granted in the `permission` record, the callback's result.
   */
  showView<T>(key?: PromptKind, callback?: () => T): Promise<StoredAnswer | T | undefined>;
}

export function createAuthorize(app: App): AuthorizePrompt {
  const state: AuthorizeState = reactive({
    kind: 'CAMERA' as PromptKind,
    propTips: '',
    bannerVisible: false,
    get bannerTitle() {
      return `${PERMISSION_DESCRIPTIONS[this.kind].title}使用说明：`;
    },
    get bannerText() {
      return this.propTips || PERMISSION_DESCRIPTIONS[this.kind].tips;
    },
  });

  function showRefusal(): void {
    const { title } = PERMISSION_DESCRIPTIONS[state.kind];
    void app.ui
      .modal({
        title: '提示',
        content: `您已禁止${title},如需要使用请设置！`,
        showCancel: true,
        cancelText: '取消',
        confirmText: '确定',
      })
      .then((result) => {
        // The banner is already down whenever this dialog shows; a late close must not hide a newer one.
        if (result.confirm) return openAppSettings(app);
      });
  }

  async function showView<T>(key: PromptKind = 'CAMERA', callback?: () => T) {
    if (isIos(app)) return callback?.();
    state.kind = Object.hasOwn(PERMISSION_DESCRIPTIONS, key) ? key : 'CAMERA';
    const description = PERMISSION_DESCRIPTIONS[state.kind];
    const granted = app.storage.get('permission');
    if (granted && typeof granted === 'object' && granted[description.key] === 1) return callback?.();

    const last = app.storage.get(state.kind);
    if (last === -1) {
      // Refused for good last time: say so once, and ask again on the next try.
      app.storage.remove(state.kind);
      showRefusal();
      return undefined;
    }
    if (last !== 1) state.bannerVisible = true;

    let answer: StoredAnswer;
    try {
      answer = await requestAndStore(app, description.portKind, state.kind);
    } catch (error) {
      console.warn('permission request failed', error instanceof Error ? error.message : error);
      state.bannerVisible = false;
      showRefusal();
      return undefined;
    }
    state.bannerVisible = false;
    if (answer !== 1) {
      showRefusal();
      return answer;
    }
    callback?.();
    return answer;
  }

  return { state, showView };
}
