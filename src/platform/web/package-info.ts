import appVersion from '../../../app-version.json';
import type { PackageInfo, PackageInfoSource } from '../package-info';

export interface WebPackageEnvironment {
  VITE_APP_ID?: string;
}

export const DEFAULT_PACKAGE_NAME = 'in.kovela.portal';

/** The preview has no installed package: it reports what the Android app is built with, the
 * application id setting and the version in app-version.json. */
export class WebPackageInfo implements PackageInfoSource {
  constructor(
    private readonly env: WebPackageEnvironment = import.meta.env as WebPackageEnvironment,
    private readonly version: { versionName: string; buildNumber: number } = appVersion,
  ) {}

  async read(): Promise<PackageInfo> {
    return {
      appName: 'Kovela Portal',
      packageName: this.env.VITE_APP_ID?.trim() || DEFAULT_PACKAGE_NAME,
      version: this.version.versionName,
      buildNumber: String(this.version.buildNumber),
    };
  }
}
