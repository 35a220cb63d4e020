// The base styles of the Vant parts the UI port draws, without Vant's icon font (28 KB gzip of CSS that the
// start path cannot afford); the toast's two icons are small pictures instead.
import 'vant/es/style/base.css';
import './theme.css';
import 'vant/es/badge/index.css';
import './vant-ui.css';
// The toast's, dialog's and action sheet's own styles come with their code (vant-toast.ts, vant-overlays.ts).

const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )}`;

export const TOAST_ICONS = {
  success: svg('<circle cx="24" cy="24" r="20"/><path d="M14 24.5l7 7 13-14"/>'),
  fail: svg('<circle cx="24" cy="24" r="20"/><path d="M17 17l14 14M31 17L17 31"/>'),
};
