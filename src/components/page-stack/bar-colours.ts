import type { BarTheme } from '@/core/navigation/screen-table';

export interface BarColours {
  background: string;
  color: string;
  /** File name of the back picture that stands out on this background. */
  backImage: string;
}

export const BAR_COLOURS: Record<BarTheme, BarColours> = {
  default: { background: '#F8F8F8', color: '#000000', backImage: 'heiback.png' },
  white: { background: '#FFFFFF', color: '#000000', backImage: 'heiback.png' },
  dark: { background: '#222222', color: '#FFFFFF', backImage: 'back.png' },
};
