import { isAppPathLink, jumpButtonShown } from '@/core/jump-button';
import type { App } from '@/app';
import { text } from '@/core/guard';
import { readHomeFailMessage, readHomeGetNewMessage, type AnswerOf } from '@/core/api/answer-readers';
import { loadSafeHtml, type SafeHtml } from '@/core/safe-html-lazy';
import { openTappedLink } from '@/core/sanitised-links';
import { openServerPath } from '@/core/server-links';
import type { TimerBag } from '@/core/timers';
import { isWebAddress } from '@/core/web-address';
import { homeRead } from './first-reads';
import type { FirstDrawing } from './first-drawing';
import type { LowerPart } from './lower-part';
import type { RequestRound } from './round';

export const NOTICE_CLEAR_MS = 300;

/** An administrator message with its HTML made safe to show. */
type SentMessage = AnswerOf<'home.getNewMessage'>[number];

export interface NoticeMessage extends SentMessage {
  titleHtml: string;
  contentHtml: string;
  /** Without content the message is its picture alone. */
  hasContent: boolean;
  jumpButton: boolean;
}

/** The administrator messages' popup, the bell's dot and the onboarding failure notice. */
export interface NoticesState {
  msgList: NoticeMessage[];
  notReadMessNum: number;
  currIndex: number;
  noticeOpen: boolean;
  /** Counts the openings of the notice popup: each opening starts a fresh pager on the first page. */
  noticeRound: number;
  failureMessage: string;
}

export const initialNotices = (): NoticesState => ({
  msgList: [],
  notReadMessNum: 0,
  currIndex: 0,
  noticeOpen: false,
  noticeRound: 0,
  failureMessage: '',
});

/** A message as the popup shows it. */
function noticeMessage(message: SentMessage, safeHtml: SafeHtml): NoticeMessage {
  return {
    ...message,
    titleHtml: safeHtml(message.title),
    contentHtml: safeHtml(message.content),
    hasContent: message.content !== '',
    jumpButton: jumpButtonShown(message.jumpButton),
  };
}

export function createNotices(
  app: App,
  state: NoticesState,
  parts: { round: RequestRound; lower: LowerPart; timers: TimerBag; drawing: FirstDrawing },
) {
  const { round, lower, timers, drawing } = parts;
  const userInfo = () => app.store.userInfo;

  // The failure notice is the stored merchant's: one ask per merchant and round.
  const failKey = () => `fail:${text(userInfo().merchantId)}`;
  async function loadFailure(): Promise<void> {
    round.sent(failKey());
    try {
      const answer = await homeRead(app, 'failure');
      if (answer === null) return;
      state.failureMessage = answer.code === 200 ? readHomeFailMessage(answer).failMsg : '';
    } finally {
      lower.settled('failure');
    }
  }

  async function loadMessages(): Promise<void> {
    const answer = await homeRead(app, 'messages');
    if (answer?.code !== 200) return;
    const messages = readHomeGetNewMessage(answer);
    state.notReadMessNum = messages.length;
    if (messages.length === 0) return;
    // The popup, its pictures and the sanitiser come after the tab's first drawing.
    drawing.whenIdle(() => void openWith(messages));
  }

  async function openWith(messages: SentMessage[]): Promise<void> {
    let safeHtml: SafeHtml;
    try {
      safeHtml = await loadSafeHtml();
    } catch {
      // Without the sanitiser the messages stay unshown rather than shown unchecked.
      return;
    }
    timers.cancel('notice-clear');
    state.msgList = messages.map((message) => noticeMessage(message, safeHtml));
    state.currIndex = 0;
    state.noticeRound += 1;
    state.noticeOpen = true;
  }

  function closeNotice(): void {
    state.noticeOpen = false;
    timers.restart('notice-clear', NOTICE_CLEAR_MS, () => {
      state.msgList = [];
    });
  }

  return {
    loadFailure,
    /** The failure notice, unless this round asked for it for the merchant stored now. */
    failureOnce: () => round.once(failKey(), loadFailure),
    loadMessages,
    closeNotice,
    /** The jump button of a notice: a screen of the app for type "0", else a web page. */
    btnUrl(url: unknown, type: unknown): void {
      const link = text(url);
      if (link === '') return;
      if (isAppPathLink(type)) openServerPath(app, link);
      else if (isWebAddress(link))
        app.nav.jump(`/pages/notice/webview?url=${encodeURIComponent(JSON.stringify(link))}`);
      closeNotice();
    },
    changeNotice(index: number) {
      state.currIndex = index;
    },
    /** A tap on a link inside a notice's text opens it in the web view. */
    tapNoticeText: (target: unknown) => openTappedLink(app.nav, target),
    closeFailure() {
      state.failureMessage = '';
    },
    openNotices() {
      app.nav.jump('/pages/notice/Notice');
    },
  };
}
