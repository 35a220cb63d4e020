import { AGREEMENT_LINKS, type ConsentDialog } from '@/core/privacy-consent';

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The consent dialog of the web build; the two links open the agreements site in a new page. */
export async function showConsentDialog(dialog: ConsentDialog, agreementsBase: string): Promise<boolean> {
  const links = AGREEMENT_LINKS.map(
    (link) =>
      `<a href="${escapeHtml(agreementsBase + link.page)}" target="_blank" rel="noopener noreferrer" style="text-decoration:underline">${escapeHtml(link.text)}</a>`,
  ).join('和');
  const message = dialog.paragraphs
    .map((p) => `<p style="text-align:left;margin:0 0 8px">${escapeHtml(p).replace('{links}', links)}</p>`)
    .join('');
  // A dialog that cannot load is a start failure, not a refusal.
  const { showDialog } = await import('./vant-overlays');
  try {
    await showDialog({
      title: dialog.title,
      message,
      allowHtml: true,
      showCancelButton: true,
      confirmButtonText: dialog.acceptText,
      cancelButtonText: dialog.refuseText,
      className: 'privacy-consent',
    });
    return true;
  } catch {
    return false;
  }
}

function showNotice(text: string): void {
  document.body.innerHTML = `<div style="position:fixed;inset:0;display:flex;align-items:center;justify-content:center;color:#6b6b6b;font-size:0.9375rem;background:#fff">${text}</div>`;
}

/** The web cannot close itself: after "quit" only a reload leaves this state. */
export function showEndedState(): void {
  showNotice('应用已退出');
}

/** Start-up could not finish (storage or platform unavailable): say so instead of a blank page. */
export function showStartFailure(): void {
  showNotice('启动失败，请重新打开应用');
}
