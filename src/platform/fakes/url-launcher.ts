import type { UrlLauncher } from '../url-launcher';

/** A URL launcher for tests: records every address and answers with `opens`. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  opens = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.opens;
  }
}
