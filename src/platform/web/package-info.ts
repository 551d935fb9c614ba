import type { PackageInfo, PackageInfoSource } from '../package-info';

export interface WebPackageEnvironment {
  VITE_PACKAGE_NAME?: string;
  VITE_APP_VERSION?: string;
  VITE_APP_BUILD?: string;
}

export const DEFAULT_PACKAGE_NAME = 'in.kovela.portal';
export const DEFAULT_APP_VERSION = '1.0.0';
export const DEFAULT_APP_BUILD = '1';

/** The preview has no installed package: it reports the build settings the Android app is made
 * with (package name, version name and build number). */
export class WebPackageInfo implements PackageInfoSource {
  constructor(private readonly env: WebPackageEnvironment = import.meta.env as WebPackageEnvironment) {}

  async read(): Promise<PackageInfo> {
    const pick = (value: string | undefined, fallback: string) => value?.trim() || fallback;
    return {
      appName: 'Kovela Portal',
      packageName: pick(this.env.VITE_PACKAGE_NAME, DEFAULT_PACKAGE_NAME),
      version: pick(this.env.VITE_APP_VERSION, DEFAULT_APP_VERSION),
      buildNumber: pick(this.env.VITE_APP_BUILD, DEFAULT_APP_BUILD),
    };
  }
}
