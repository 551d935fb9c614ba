/** Opens addresses in another application: the browser, the mail app, the phone dialler. */
export interface UrlLauncher {
  /** Asks the system to open the address in an external application; true when one opened it. */
  openExternal(url: string): Promise<boolean>;
}
