import { type JsonObject, optBool, optStrictInt, optText, text } from '../api/json';

/** What the portal says about the latest release of the app. */
export class AppRelease {
  constructor(
    /** Whether the installed build should update; the server decides it. */
    readonly updateAvailable: boolean,
    readonly available: boolean,
    readonly version: string | undefined,
    readonly buildNumber: number | undefined,
    /** The application id the release is built for; empty when it is not tied to one. */
    readonly packageName: string,
    /** Absolute, or relative to the portal's origin. */
    readonly downloadUrl: string | undefined,
    readonly sizeBytes: number | undefined,
    readonly sizeLabel: string | undefined,
    /** The package file's expected SHA-256, as hexadecimal text. */
    readonly sha256: string | undefined,
    readonly releaseNotes: string | undefined,
    readonly updatedAt: string | undefined,
  ) {}

  static fromJson(json: JsonObject): AppRelease {
    return new AppRelease(
      optBool(json, 'update_available') ?? false,
      optBool(json, 'available') ?? false,
      optText(json, 'version'),
      optStrictInt(json, 'build_number'),
      text(json, 'package_name'),
      optText(json, 'download_url'),
      optStrictInt(json, 'size_bytes'),
      optText(json, 'size_label'),
      optText(json, 'sha256'),
      optText(json, 'release_notes'),
      optText(json, 'updated_at'),
    );
  }

  /** A release that offers nothing, for the installed package. */
  static noUpdate(available: boolean, packageName: string): AppRelease {
    return new AppRelease(
      false,
      available,
      undefined,
      undefined,
      packageName,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    );
  }

  get versionLabel(): string {
    if (this.version === undefined)
      return this.buildNumber === undefined ? 'New version' : `Build ${this.buildNumber}`;
    return this.buildNumber === undefined ? this.version : `${this.version} (build ${this.buildNumber})`;
  }
}

/** The outcome of an update check. */
export interface AppUpdateCheckResult {
  readonly release: AppRelease;
}
