import { reactive } from 'vue';
import { DateWheels, type DateResult, type Day, type PickerType, type WheelOption } from './date-wheels';

export interface ChoiceSettings {
  /** The picker's name, as hosts call it. */
  refId: string;
  title: string;
  titleColor: string;
  showBtns: boolean;
  showCancel: boolean;
  cancelText: string;
  cancelColor: string;
  confirmText: string;
  maskClose: boolean;
  pickerType: PickerType;
  netTime: boolean;
  fromTime: unknown;
  checkedTime: string;
  checkedValue: number[] | null;
}

export interface ChoiceEvents {
  /** The result record, or an empty record without date mode. */
  onConfirm?: (result: DateResult | Record<string, never>) => void;
  onCancel?: (positions: number[]) => void;
  onClose?: (positions: number[]) => void;
}

export interface ChoiceOptions extends Partial<ChoiceSettings>, ChoiceEvents {
  /** userInfo.createTime: where the date range starts. */
  createTime?: unknown;
  /** Today, for the date range (tests pass a fixed day). */
  today?: Day;
}

export interface ChoiceState {
  visible: boolean;
  /** Wheel option lists (date mode). */
  columns: WheelOption[][];
  /** The value under each wheel (date mode). */
  values: number[];
}

function todayDay(): Day {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * The bottom sheet picker `choice`: a header of cancel, title and confirm over a content area that
 * the host fills, or the built-in year/month/day wheels. The host opens and closes it through this
 * object; the screen beneath does not scroll while it is open.
 */
export function createChoice(options: ChoiceOptions = {}) {
  const settings: ChoiceSettings = reactive({
    refId: options.refId ?? 'popup',
    title: options.title ?? '',
    titleColor: options.titleColor ?? '',
    showBtns: options.showBtns ?? true,
    showCancel: options.showCancel ?? true,
    cancelText: options.cancelText ?? '取消',
    cancelColor: options.cancelColor ?? '',
    confirmText: options.confirmText ?? '确定',
    maskClose: options.maskClose ?? true,
    pickerType: options.pickerType ?? '',
    netTime: options.netTime ?? false,
    fromTime: options.fromTime,
    checkedTime: options.checkedTime ?? '',
    checkedValue: options.checkedValue ?? null,
  });
  const events: ChoiceEvents = {
    onConfirm: options.onConfirm,
    onCancel: options.onCancel,
    onClose: options.onClose,
  };
  // The range is built once, when the picker is created.
  const wheels =
    settings.pickerType === ''
      ? null
      : new DateWheels(settings.pickerType, {
          createTime: options.createTime,
          today: options.today ?? todayDay(),
          netTime: settings.netTime,
          fromTime: settings.fromTime,
        });
  const state: ChoiceState = reactive({ visible: false, columns: [], values: [] });

  function redraw(): void {
    if (!wheels) return;
    state.columns = wheels.columns();
    state.values = state.columns.map((column, i) => column[wheels.positions[i]]?.value ?? 0);
  }
  redraw();

  const positions = () => (wheels ? [...wheels.positions] : []);

  function hide(): void {
    state.visible = false;
  }

  return {
    settings,
    state,
    /** Replaces the event handlers (hosts that create the picker before their actions exist). */
    on(next: ChoiceEvents): void {
      Object.assign(events, next);
    },
    open(): void {
      if (wheels) {
        if (!(settings.checkedValue && wheels.placeAt(settings.checkedValue))) {
          const day = settings.checkedTime ? parseTime(settings.checkedTime) : null;
          if (day) wheels.placeOn(day);
        }
        redraw();
      }
      state.visible = true;
    },
    close(): void {
      hide();
      events.onClose?.(positions());
    },
    cancel(): void {
      hide();
      events.onCancel?.(positions());
    },
    confirm(): void {
      hide();
      events.onConfirm?.(wheels ? wheels.result() : {});
    },
    /** A tap on the dimmed backdrop. */
    backdrop(): void {
      if (!settings.maskClose) return;
      hide();
      events.onClose?.(positions());
    },
    /** The view reports the wheel positions after a wheel moved. */
    moveWheels(next: number[]): void {
      if (!wheels) return;
      wheels.move(next);
      redraw();
    },
    /** The current result (date mode), as a confirm would report it. */
    result(): DateResult | null {
      return wheels ? wheels.result() : null;
    },
  };
}

function parseTime(text: string): Day | null {
  const match = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?/.exec(text);
  return match ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3] ?? 1) } : null;
}

export type Choice = ReturnType<typeof createChoice>;
