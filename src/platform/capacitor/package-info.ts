/*
 * Asks the Capacitor app plugin for its info on each read, renaming `id` to `packageName` and
 * `build` to `buildNumber`.
 */
import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoSource } from '../package-info';

/** The installed package as Android reports it. */
export class CapacitorPackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
