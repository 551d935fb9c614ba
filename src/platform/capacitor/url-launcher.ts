import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { UrlLauncher } from '../url-launcher';

/** Android: hands the address to whatever application handles it (browser, mail, dialler). */
export class CapacitorUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  }

  /** Web addresses only, in an in-app browser tab. */
  async openDefault(url: string): Promise<boolean> {
    if (!/^https?:\/\//i.test(url)) return false;
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}
