import type { UrlLauncher } from '../url-launcher';

/** A URL launcher for tests: records every address and answers with `opens` (the external way)
 * and `defaultOpens` (the default way). */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly openedByDefault: string[] = [];
  opens = true;
  defaultOpens = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.opens;
  }

  async openDefault(url: string): Promise<boolean> {
    this.openedByDefault.push(url);
    return this.defaultOpens;
  }
}
