import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { ScannerPort } from '../types';
import { Cancelled } from '../common';
import { openScanOverlay } from '../web/scan-overlay';

export const SCANNING_CLASS = 'kelvo-scanning';
const STYLE_ID = 'kelvo-scanning-style';

/** The camera preview is drawn under the web view: make the page see-through except the scan layer. */
function showThroughPage(doc: Document): () => void {
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent =
      `html.${SCANNING_CLASS},html.${SCANNING_CLASS} body{background:transparent!important}` +
      `html.${SCANNING_CLASS} body>*:not([data-kelvo-scan]){visibility:hidden!important}`;
    doc.head.appendChild(style);
  }
  doc.documentElement.classList.add(SCANNING_CLASS);
  return () => doc.documentElement.classList.remove(SCANNING_CLASS);
}

/**
 * ML Kit's in-app scanner (bundled model, so it works without Google Play services, which phones
 * sold in mainland China usually lack), under the same scan layer as the web's, with its cancel button.
 */
export function createNativeScanner(doc: Document = document): ScannerPort {
  return {
    async scan() {
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission denied');

      let found: (text: string) => void = () => undefined;
      const scanned = new Promise<string>((resolve) => {
        found = resolve;
      });
      const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
        const text = event.barcodes.find((code) => code.rawValue)?.rawValue;
        if (text) found(text);
      });
      const restorePage = showThroughPage(doc);
      const overlay = openScanOverlay(doc, false);
      overlay.root.setAttribute('data-kelvo-scan', '');
      try {
        await BarcodeScanner.startScan();
        const cancelled = overlay.cancelled.then(() => {
          throw new Cancelled('scan');
        });
        return await Promise.race([scanned, cancelled]);
      } finally {
        overlay.close();
        restorePage();
        await listener.remove();
        await BarcodeScanner.stopScan().catch(() => undefined);
      }
    },
  };
}
