import type { UrlLauncher } from '../url-launcher';

/** The preview opens web addresses in a new tab; "tel:" and "mailto:" go to the browser's own
 * handler for them. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async openExternal(url: string): Promise<boolean> {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    if (scheme !== 'http' && scheme !== 'https' && scheme !== 'tel' && scheme !== 'mailto') return false;
    if (scheme === 'tel' || scheme === 'mailto') {
      const link = this.win.document.createElement('a');
      link.href = url;
      link.rel = 'noopener';
      link.click();
      return true;
    }
    const opened = this.win.open(url, '_blank', 'noopener,noreferrer');
    // With "noopener" some browsers answer null even though the tab opened.
    return opened !== undefined;
  }

  /** A web address through a link that opens in a new tab. */
  async openDefault(url: string): Promise<boolean> {
    if (!/^https?:\/\//i.test(url)) return false;
    const link = this.win.document.createElement('a');
    link.href = url;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    link.click();
    return true;
  }
}
