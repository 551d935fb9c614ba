/** Opens addresses in another application: the browser, the mail app, the phone dialler. */
export interface UrlLauncher {
  /** Asks the system to open the address in an external application; true when one opened it. */
  openExternal(url: string): Promise<boolean>;
  /**
   * Opens the address the platform's default way (on Android an in-app browser tab), for when no
   * external application took it; true when it opened.
   */
  openDefault?(url: string): Promise<boolean>;
}
