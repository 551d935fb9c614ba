/** What the platform knows about the installed app. Version and build are texts as the
 * platform reports them (a build "number" is not always a number). */
export interface PackageInfo {
  readonly appName: string;
  /** The Android application id ("in.kovela.portal"). */
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}
