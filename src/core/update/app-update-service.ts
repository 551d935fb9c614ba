import type { FileDownloader } from '../../platform/downloader';
import type { Platform } from '../../platform/platform';
import type { Sha256Digest } from '../../platform/sha256';
import { tempPath } from '../../platform/temp-files';
import type { AppConfig } from '../config/app-config';
import { logger } from '../logger';
import { AppRelease, type AppUpdateCheckResult } from './app-release';
import {
  AppUpdateException,
  DOWNLOAD_PAGE_NOT_OPENED,
  DOWNLOAD_URL_MISSING,
  INSTALLER_NOT_OPENED,
  integrityFailedMessage,
} from './app-update-exception';
import type { AppUpdateRepository } from './app-update-repository';

export const LAST_CHECK_PREFERENCE = 'app_update_last_check_at';
export const UPDATE_FILE_NAME = 'kovela-update.apk';
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
export const DOWNLOAD_CONNECT_TIMEOUT_MS = 30_000;
export const DOWNLOAD_RECEIVE_TIMEOUT_MS = 600_000;
/** The package is hashed in pieces of this size, so it never sits in memory whole. */
export const HASH_CHUNK_BYTES = 1024 * 1024;

const API_PATH = /\/api\/v1\/?$/;

export type UpdatePlatform = Pick<
  Platform,
  'packageInfo' | 'preferences' | 'tempFiles' | 'createDownloader' | 'sha256' | 'fileOpener' | 'urlLauncher'
>;

/** Asks the portal for a newer build, downloads and verifies the package, and hands it to the
 * Android installer; the download page in a browser is the fallback. */
export class AppUpdateService {
  /** The package's own client: no base URL and no interceptor, so never the sign-in token. */
  private readonly downloader: FileDownloader;

  constructor(
    readonly repository: AppUpdateRepository,
    readonly config: AppConfig,
    private readonly platform: UpdatePlatform,
    private readonly now: () => number = Date.now,
  ) {
    this.downloader = platform.createDownloader({
      connectTimeoutMs: DOWNLOAD_CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: DOWNLOAD_RECEIVE_TIMEOUT_MS,
      headers: { Accept: 'application/octet-stream', 'Cache-Control': 'no-cache' },
    });
  }

  /** The installed build number; 0 when the platform gives none that reads as a whole number. */
  async installedBuildNumber(): Promise<number> {
    let build: string;
    try {
      build = (await this.platform.packageInfo.read()).buildNumber;
    } catch {
      return 0;
    }
    const trimmed = build.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) return 0;
    const value = Number(trimmed);
    return Number.isSafeInteger(value) ? value : 0;
  }

  async checkForUpdate(): Promise<AppUpdateCheckResult> {
    const build = await this.installedBuildNumber();
    const release = await this.repository.fetchRelease(build);
    await this._markCheckedNow();
    const installed = (await this.platform.packageInfo.read()).packageName;
    if (release.packageName !== '' && release.packageName !== installed) {
      return { release: AppRelease.noUpdate(release.available, installed) };
    }
    return { release };
  }

  private async _markCheckedNow(): Promise<void> {
    try {
      await this.platform.preferences.set(LAST_CHECK_PREFERENCE, String(this.now()));
    } catch (error) {
      // Only a record: a check that reached the server still counts.
      logger.warn('Could not record the time of the update check', { error });
    }
  }

  /** The address actually downloaded: absolute, with the build number unless one is there. */
  _absoluteDownloadUrl(downloadUrl: string | undefined, buildNumber: number | undefined): string {
    if (!downloadUrl) return '';
    let url = downloadUrl;
    if (!downloadUrl.startsWith('http://') && !downloadUrl.startsWith('https://')) {
      const origin = this.config.apiBaseUrl.replace(API_PATH, '');
      url = origin + (downloadUrl.startsWith('/') ? downloadUrl : `/${downloadUrl}`);
    }
    if (buildNumber === undefined) return url;
    if (url.includes('build=')) return url;
    return `${url}${url.includes('?') ? '&' : '?'}build=${buildNumber}`;
  }

  /** The same address with the current time added, past any cache on the way. */
  _cacheBustUrl(url: string): string {
    return `${url}${url.includes('?') ? '&' : '?'}_=${this.now()}`;
  }

  /**
   * Downloads the release's package into "kovela-update.apk" in the temporary directory and
   * verifies its SHA-256. A digest that does not match gets one fresh download; a second mismatch
   * fails. A release without a digest is taken only over https, without redirects. No partial or
   * failed file is left behind.
   */
  async downloadUpdate(
    release: AppRelease,
    cancelToken: AbortSignal,
    onProgress: (received: number, total: number) => void,
  ): Promise<string> {
    const url = this._absoluteDownloadUrl(release.downloadUrl, release.buildNumber);
    if (url === '') throw new AppUpdateException(DOWNLOAD_URL_MISSING);
    const expected = release.sha256?.toLowerCase() ?? '';
    // Without a digest nothing vouches for the file but the connection it came over.
    if (expected === '' && !/^https:\/\//i.test(url))
      throw new AppUpdateException(integrityFailedMessage(this.config.portalHost), true);
    const target = tempPath(await this.platform.tempFiles.directory(), UPDATE_FILE_NAME);
    if (await this.platform.tempFiles.exists(target)) await this.platform.tempFiles.delete(target);

    if (expected === '') {
      await this._downloadToFile(url, target, false, cancelToken, onProgress);
      return target;
    }
    if ((await this._downloadVerified(url, target, cancelToken, onProgress)) === expected) return target;

    await this.platform.tempFiles.delete(target);
    const again = await this._downloadVerified(this._cacheBustUrl(url), target, cancelToken, onProgress);
    if (again === expected) return target;
    await this.platform.tempFiles.delete(target);
    throw new AppUpdateException(integrityFailedMessage(this.config.portalHost));
  }

  /** Downloads the file and returns its SHA-256: hashed while the bytes arrive where the
   * downloader can, otherwise read back from the file afterwards. */
  private async _downloadVerified(
    url: string,
    target: string,
    signal: AbortSignal,
    onProgress: (received: number, total: number) => void,
  ): Promise<string> {
    const hash = await this.platform.sha256();
    try {
      if (await this._downloadToFile(url, target, true, signal, onProgress, hash)) {
        try {
          return await hash.digestHex();
        } catch (error) {
          // The file is whole on disk: its digest can still be read from there.
          logger.warn('The digest taken during the download failed; reading the file again', { error });
        }
      }
    } finally {
      // Ends a digest worker on a cancel or a failure too.
      hash.dispose();
    }
    return this.digestOf(target);
  }

  /** True when the downloader hashed every byte into `sha256` on the way in. */
  private async _downloadToFile(
    url: string,
    target: string,
    followRedirects: boolean,
    signal: AbortSignal,
    onProgress: (received: number, total: number) => void,
    sha256?: Sha256Digest,
  ): Promise<boolean> {
    try {
      const result = await this.downloader.download({
        url,
        path: target,
        followRedirects,
        signal,
        onProgress,
        ...(sha256 ? { sha256 } : {}),
      });
      return result.hashed === true;
    } catch (error) {
      await this.platform.tempFiles.delete(target).catch(() => {});
      throw error;
    }
  }

  /** The file's SHA-256 as 64 lower-case hexadecimal digits, read piece by piece. */
  async digestOf(path: string): Promise<string> {
    try {
      const hash = await this.platform.sha256();
      try {
        const chunks = this.platform.tempFiles.readChunks(path, HASH_CHUNK_BYTES)[Symbol.asyncIterator]();
        // The next piece is read while this one is hashed.
        let next = chunks.next();
        for (;;) {
          const piece = await next;
          if (piece.done) break;
          next = chunks.next();
          await hash.update(piece.value);
        }
        return await hash.digestHex();
      } finally {
        hash.dispose();
      }
    } catch (error) {
      await this.platform.tempFiles.delete(path).catch(() => {});
      throw error;
    }
  }

  /** Hands the package to the Android installer. */
  async installApk(file: string): Promise<void> {
    const result = await this.platform.fileOpener.open(file, APK_MIME_TYPE);
    if (result.outcome === 'opened') return;
    throw new AppUpdateException(result.message.trim() || INSTALLER_NOT_OPENED);
  }

  /** Opens the portal's download page in the browser. */
  async openDownloadPage(): Promise<void> {
    const url = `${this.config.apiBaseUrl.replace(API_PATH, '')}/app`;
    if (!(await this.platform.urlLauncher.openExternal(url)))
      throw new AppUpdateException(DOWNLOAD_PAGE_NOT_OPENED);
  }
}
