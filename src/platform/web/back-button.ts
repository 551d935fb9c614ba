import type { BackButton } from '../back-button';

const MARKER = 'kovelaBackGuard';

/**
 * The browser's Back as the system back action. One extra history entry stands in front of the
 * page; Back pops it, the listeners run, and the entry is put back unless the app chose to leave
 * (then the browser goes back past the page, as Android leaves the app).
 */
export class WebBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  private exiting = false;
  private installed = false;

  constructor(private readonly win: Window = window) {}

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    this.install();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.uninstall();
    };
  }

  exitApp(): void {
    this.exiting = true;
    this.uninstall();
    this.win.history.back();
  }

  private readonly onPopState = (): void => {
    if (this.isGuardEntry(this.win.history.state)) return;
    this.exiting = false;
    for (const listener of [...this.listeners]) listener();
    if (!this.exiting && this.installed) this.pushGuard();
  };

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    if (!this.isGuardEntry(this.win.history.state)) this.pushGuard();
    this.win.addEventListener('popstate', this.onPopState);
  }

  private uninstall(): void {
    if (!this.installed) return;
    this.installed = false;
    this.win.removeEventListener('popstate', this.onPopState);
  }

  private pushGuard(): void {
    this.win.history.pushState({ [MARKER]: true }, '');
  }

  private isGuardEntry(state: unknown): boolean {
    return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARKER] === true;
  }
}
