/** A failure of the update path; its message is shown to the user as it is. */
export class AppUpdateException extends Error {
  override readonly name = 'AppUpdateException';

  constructor(
    message: string,
    /** The download page is offered after the message (a package that cannot be trusted). */
    readonly offersDownloadPage = false,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

export const DOWNLOAD_URL_MISSING = 'Download URL is not available.';
export const integrityFailedMessage = (portalHost: string): string =>
  `Downloaded APK failed integrity check. Try again from ${portalHost}/app.`;
export const INSTALLER_NOT_OPENED =
  'Could not open the Android installer. Allow install unknown apps for Kovela Portal.';
export const DOWNLOAD_PAGE_NOT_OPENED = 'Could not open the download page.';
