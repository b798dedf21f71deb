// The offer of the Android app on Android browsers, until taken or dismissed.
import { inApp, store } from './page-globals.ts';

const pill = document.getElementById('droid');
const stored = store.get('zg-droid');
// Storage that cannot be read shows no offer: it could never be remembered as dismissed.
const storageWorks = store.set('zg-droid-probe', '1') && store.remove('zg-droid-probe');
if (pill && /android/i.test(navigator.userAgent) && !inApp() && storageWorks && !stored) {
  pill.hidden = false;
  const done = (): void => {
    pill.hidden = true;
    store.set('zg-droid', '1');
  };
  pill.querySelector('a')?.addEventListener('click', done);
  pill.querySelector('button')?.addEventListener('click', done);
  setTimeout(() => {
    pill.hidden = true;
  }, 12000);
}
