import { AppLauncher } from '@capacitor/app-launcher';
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
}
