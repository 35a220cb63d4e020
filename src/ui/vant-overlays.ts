// Vant's dialog and action sheet, loaded with the first one the app shows.
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/action-sheet/index.css';
import { createApp, h, ref } from 'vue';
import { ActionSheet, showDialog } from 'vant';

export { showDialog };

/** Mounts a Vant action sheet for one choice and removes it once it has closed. */
export function openActionSheet(items: string[], cancelText: string): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      sheet.unmount();
      host.remove();
    };
    const settle = (index: number) => {
      if (settled) return;
      settled = true;
      show.value = false;
      resolve(index);
      // Normally removed when its closing transition ends; this covers a transition that never reports.
      setTimeout(remove, 1000);
    };
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name, index) => ({ name, callback: () => settle(index) })),
          cancelText,
          closeOnClickAction: true,
          closeOnPopstate: false,
          teleport: undefined,
          'onUpdate:show': (open: boolean) => {
            if (!open) settle(-1);
          },
          onCancel: () => settle(-1),
          onClosed: remove,
        }),
    });
    sheet.mount(host);
  });
}
