import type { PackageInfo, PackageInfoSource } from '../package-info';

/** Package information for tests: set `info`, or `failure` to make reading fail; `pending` keeps
 * the answer back until `release()`. */
export class FakePackageInfo implements PackageInfoSource {
  info: PackageInfo = {
    appName: 'Kovela Portal',
    packageName: 'in.kovela.portal',
    version: '1.0.0',
    buildNumber: '1',
  };
  failure: Error | null = null;
  reads = 0;
  private gate: Promise<void> | null = null;
  private open: () => void = () => {};

  hold(): void {
    this.gate = new Promise((resolve) => {
      this.open = resolve;
    });
  }

  release(): void {
    this.gate = null;
    this.open();
  }

  async read(): Promise<PackageInfo> {
    this.reads += 1;
    if (this.gate) await this.gate;
    if (this.failure) throw this.failure;
    return this.info;
  }
}
