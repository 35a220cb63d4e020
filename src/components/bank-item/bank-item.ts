import { reactive } from 'vue';
import type { App } from '@/app';
import { text } from '@/core/guard';
import type { BankCacheKey } from '@/core/storage-keys';
import { backgroundStyle, mainColour, maskedNumber } from './colour';

export interface BankItemProps {
  bankCode: string;
  bankName: string;
  cardType?: string;
  cardCode: string;
  cardLog: string;
}

export interface BankItemState {
  /** The tile's background style; empty until known. */
  background: string;
  /** The logo as the downloader reports it; empty until fetched. */
  logo: string;
  /** The hidden drawing surface used for the colour is still present. */
  surface: boolean;
}

/** Reads the pixels of the logo drawn on the hidden surface; null when it cannot be drawn. */
export type LogoPixels = (logoUrl: string) => Promise<ArrayLike<number> | null>;

export const LOGO_DOWNLOAD_TIMEOUT_MS = 60000;

/** The bank card tile `bankItem`: logo, name, card type, masked number on the logo's colours. */
export function createBankItem(app: App, props: () => BankItemProps) {
  const state: BankItemState = reactive({ background: '', logo: '', surface: true });
  const cacheKey = (): BankCacheKey => `BANK_${text(props().bankCode)}`;

  async function fetchLogo(): Promise<string> {
    const address = text(props().cardLog);
    if (address === '') return '';
    try {
      const path = await app.platform.http.download(address, { timeoutMs: LOGO_DOWNLOAD_TIMEOUT_MS });
      state.logo = app.platform.imageFiles.displayUrl(path);
    } catch {
      state.logo = '';
    }
    return state.logo;
  }

  return {
    state,
    cardType: () => text(props().cardType) || '储蓄卡',
    masked: () => maskedNumber(props().cardCode),
    /** After the first layout: the stored colour, or the colour worked out from the logo's pixels. */
    async onReady(readPixels?: LogoPixels): Promise<void> {
      const { drawing } = app.platform;
      const read: LogoPixels =
        readPixels ??
        ((logo) =>
          drawing.readLogoPixels(logo, { side: 100, logo: 72, scale: Math.min(3, drawing.pixelRatio()) }));
      const stored = app.storage.get(cacheKey());
      if (typeof stored === 'string' && stored !== '') state.background = stored;
      const logo = await fetchLogo();
      try {
        if (state.background !== '' || logo === '') return;
        const pixels = await read(logo).catch(() => null);
        const main = pixels ? mainColour(pixels) : null;
        if (!main) return;
        state.background = backgroundStyle(main);
        app.storage.set(cacheKey(), state.background);
      } finally {
        state.surface = false;
      }
    },
  };
}

export type BankItem = ReturnType<typeof createBankItem>;
