import type { App } from '@/app';
import { getPermission, isIos } from '@/core/permissions';
import type { BankChooser } from './bank-chooser';

/** The card city from the phone's position, after the location permission where the system asks one. */
export function locateCardCityAsked(app: App, chooser: BankChooser): void {
  if (isIos(app)) {
    void chooser.locateCardCity();
    return;
  }
  void getPermission(
    app,
    'LOCATION',
    () => void chooser.locateCardCity(),
    (message) => {
      // Refused for good: the explanation comes again next time.
      app.storage.remove('LOCATION');
      app.ui.toast({ title: message, icon: 'none', duration: 3000 });
    },
  );
}
