import { reviewNotice } from '@/core/util/agency';
import { computed } from 'vue';
import type { App } from '@/app';
import { careMode } from '@/core/care-mode';
import { readHomeGetCheckJsqInlet, type AnswerOf } from '@/core/api/answer-readers';
import { creditPending, merchantStage } from '@/core/merchant-stage';
import type { ProcessingThrottle } from '@/core/processing-throttle';
import { openServerPath } from '@/core/server-links';
import statementsIcon from '@/static/image/home/statements.webp?no-inline';
import runningwaterIcon from '@/static/image/home/runningwater.webp?no-inline';
import aliIcon from '@/static/image/home/ali.webp?no-inline';
import cardIcon from '@/static/image/home/cardauthentication.webp?no-inline';
import deviceIcon from '@/static/image/home/Mydevice.webp?no-inline';
import { homeRead } from './first-reads';
import type { AccountState } from './account';
import type { LowerPart } from './lower-part';
import { launchMiniProgram } from './mini-program';

export interface GridEntry {
  name: string;
  icon: string;
  url?: string;
  /** 1: a screen of the app; 2: a WeChat mini-program. */
  jumpType: number;
  /** Blocked while the onboarding submission is being processed. */
  checkMerchantStatus: boolean;
  /** Blocked until a credit card is authenticated. */
  checkCreditStatus: boolean;
  ghId?: string;
  path?: string;
}

export const FIXED_ENTRIES: readonly GridEntry[] = [
  {
    name: '对账单',
    icon: statementsIcon,
    url: '/pages/statements/statements',
    jumpType: 1,
    checkMerchantStatus: false,
    checkCreditStatus: false,
  },
  {
    name: '查流水',
    icon: runningwaterIcon,
    url: '/pages/runningwater/runningwater',
    jumpType: 1,
    checkMerchantStatus: false,
    checkCreditStatus: false,
  },
  {
    name: '支付宝授权',
    icon: aliIcon,
    url: '/pages/creditcard/creditcard',
    jumpType: 1,
    checkMerchantStatus: false,
    checkCreditStatus: false,
  },
  {
    name: '信用卡认证',
    icon: cardIcon,
    url: '/pages/cardauthentication/cardauthentication',
    jumpType: 1,
    checkMerchantStatus: true,
    checkCreditStatus: false,
  },
  {
    name: '我的设备',
    icon: deviceIcon,
    url: '/pages/mydevice/mydevice',
    jumpType: 1,
    checkMerchantStatus: true,
    checkCreditStatus: true,
  },
];

/** The server's mini-program items with `flag` exactly 1, as grid entries; the item's own fields win. */
export function miniProgramEntries(items: AnswerOf<'home.getCheckJsqInlet'>): GridEntry[] {
  return items
    .filter((item) => item.flag === 1)
    .map((item) => ({
      name: item.xcxName,
      icon: item.xcxIconPath,
      jumpType: 2,
      checkMerchantStatus: false,
      checkCreditStatus: false,
      ...item,
    }));
}

export interface GridCell {
  entry: GridEntry;
  /** CSS width of the cell. */
  width: string;
  /** Row number from 1, for styling the rows. */
  row: number;
}

/** Cells per row and cell width for n entries. */
export function gridRule(n: number): { perRow: number; width: string } {
  if (n <= 5) return { perRow: Math.max(1, n), width: `${(100 / Math.max(1, n)).toFixed(2)}%` };
  if (n <= 8) return { perRow: 4, width: '25%' };
  return { perRow: 5, width: '20%' };
}

export function gridCells(entries: GridEntry[]): GridCell[] {
  const { perRow, width } = gridRule(entries.length);
  return entries.map((entry, i) => ({ entry, width, row: Math.ceil((i + 1) / perRow) }));
}

/** Whether the grid keeps the layout it is drawn in before its answer (two rows of four). */
export const keepsFirstLayout = (entries: readonly unknown[]): boolean => entries.length <= 8;

/**
 * The cells as the home tab draws them: the fixed five show at once, before the mini-programs are
 * asked for, in the four-per-row layout with the second row held for what may follow, so the
 * mini-programs fill that row and no cell moves. Up to eight entries keep that layout (five in one
 * row would move every cell when the list comes in); nine or more follow the grid rule.
 */
export function shownGridCells(entries: GridEntry[]): GridCell[] {
  if (!keepsFirstLayout(entries)) return gridCells(entries);
  return entries.map((entry, i) => ({ entry, width: '25%', row: Math.ceil((i + 1) / 4) }));
}

/** The care mode's grid: three larger cells a row. */
export function careGridCells(entries: GridEntry[]): GridCell[] {
  return entries.map((entry, i) => ({ entry, width: '33.33%', row: Math.ceil((i + 1) / 3) }));
}

export const PROCESSING_TEXT = '提交处理中，请等待...';
const REMINDER = '/components/merchantStatus/merchantStatus?app=app';
const CARD_AUTH = '/pages/cardauthentication/cardauthentication';

export interface GridState {
  headList: GridEntry[];
}

export const initialGrid = (): GridState => ({ headList: [...FIXED_ENTRIES] });

/** The entry grid: the fixed entries and the server's mini-programs, and the gates of a tap. */
export function createGrid(
  app: App,
  state: GridState,
  parts: {
    account: Readonly<AccountState>;
    lower: LowerPart;
    throttle: ProcessingThrottle;
    /** "刷新" of the processing modal. */
    reRead: () => void;
  },
) {
  const { account, lower, throttle } = parts;
  const care = careMode(app);
  const cells = computed(() =>
    care.on.value ? careGridCells(state.headList) : shownGridCells(state.headList),
  );

  async function load(): Promise<void> {
    // The fixed entries are shown already; the answer only appends to them.
    let entries = [...FIXED_ENTRIES];
    try {
      const answer = await homeRead(app, 'grid');
      if (answer?.code === 200)
        entries = [...FIXED_ENTRIES, ...miniProgramEntries(readHomeGetCheckJsqInlet(answer))];
    } finally {
      state.headList = entries;
      lower.settled('grid');
    }
  }

  function processingModal(): void {
    void reviewNotice(app, PROCESSING_TEXT, parts.reRead);
  }

  /** The entry action of a grid cell; the first rule that applies wins. */
  function jump(entry: GridEntry): void {
    if (throttle.holds()) return processingModal();
    if (!app.util.checkLoginModal()) return;
    if (entry.jumpType === 2) {
      void launchMiniProgram(app, entry.ghId ?? '', entry.path ?? '');
      return;
    }
    const stage = merchantStage(account.merchantStatus);
    if (stage === 0) return app.nav.jump(REMINDER);
    if (stage === 1 && entry.checkMerchantStatus) return processingModal();
    if (creditPending(account.creditStatus) && entry.checkCreditStatus) {
      void app.ui
        .modal({
          title: '温馨提示',
          content: '你还未完成信用卡认证',
          confirmText: '去认证',
          cancelText: '稍后认证',
        })
        .then((result) => {
          if (result.confirm) app.nav.jump(CARD_AUTH);
        });
      return;
    }
    openServerPath(app, entry.url ?? '');
  }

  return { cells, load, jump };
}
