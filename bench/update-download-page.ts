// Runs in Chromium: the app's own web update path (the download with its SHA-256 check), next to
// the same download into the same file without a check, and a plain download that keeps nothing.
import { AppConfig } from '../src/core/config/app-config';
import { AppRelease } from '../src/core/update/app-release';
import { AppUpdateRepository } from '../src/core/update/app-update-repository';
import {
  AppUpdateService,
  DOWNLOAD_CONNECT_TIMEOUT_MS,
  DOWNLOAD_RECEIVE_TIMEOUT_MS,
  UPDATE_FILE_NAME,
} from '../src/core/update/app-update-service';
import { FakeFileOpener } from '../src/platform/fakes/file-opener';
import { FakePackageInfo } from '../src/platform/fakes/package-info';
import { FakePreferences } from '../src/platform/fakes/preferences';
import { FakeUrlLauncher } from '../src/platform/fakes/url-launcher';
import { tempPath } from '../src/platform/temp-files';
import { WebFileDownloader } from '../src/platform/web/downloader';
import { createWebPlatform } from '../src/platform/web/platform';
import { WebTempFiles } from '../src/platform/web/temp-files';
import { createWasmSha256 } from '../src/platform/web/wasm-sha256';

const files = new WebTempFiles();
const config = new AppConfig(`${location.origin}/api/v1`, false, '', '');
// The release check is not measured: the service never reaches the portal here.
const service = new AppUpdateService(new AppUpdateRepository(null as never), config, {
  packageInfo: new FakePackageInfo(),
  preferences: new FakePreferences(),
  tempFiles: files,
  createDownloader: (options) => new WebFileDownloader(options, files),
  // The digest the web preview uses.
  sha256: createWebPlatform().sha256,
  fileOpener: new FakeFileOpener(),
  urlLauncher: new FakeUrlLauncher(),
});

async function plainDownload(url: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const response = await fetch(url, { cache: 'no-store' });
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.length;
  }
  return { ms: performance.now() - started, bytes };
}

/** The update's own downloader writing the same file, with no check after it. */
async function savedDownload(url: string): Promise<{ ms: number; bytes: number }> {
  const downloader = new WebFileDownloader(
    {
      connectTimeoutMs: DOWNLOAD_CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: DOWNLOAD_RECEIVE_TIMEOUT_MS,
      headers: {},
    },
    files,
  );
  const path = tempPath(await files.directory(), UPDATE_FILE_NAME);
  if (await files.exists(path)) await files.delete(path);
  const started = performance.now();
  const result = await downloader.download({ url, path, followRedirects: true });
  const ms = performance.now() - started;
  await files.delete(path);
  return { ms, bytes: result.totalBytes };
}

async function updateDownload(
  url: string,
  sha256: string,
): Promise<{ ms: number; bytes: number; opfs: boolean; verifyMs: number }> {
  const release = AppRelease.fromJson({ update_available: true, download_url: url, sha256 });
  const started = performance.now();
  let bytes = 0;
  const file = await service.downloadUpdate(release, new AbortController().signal, (received) => {
    bytes = received;
  });
  const ms = performance.now() - started;
  const verifyStarted = performance.now();
  await service.digestOf(file);
  const verifyMs = performance.now() - verifyStarted;

  const blob = await files.file(file);
  const opfs = typeof navigator.storage?.getDirectory === 'function' && blob instanceof File;
  await files.delete(file);
  return { ms, bytes, opfs, verifyMs };
}

/** The worker's own work, hashing `size` bytes in 64 KiB pieces, on this (slowed) thread:
 * Chromium's CPU slowdown does not reach a worker, so this is what the worker's share costs where
 * every core is a cheap phone's. */
async function pageThreadDigest(size: number): Promise<{ ms: number }> {
  const piece = new Uint8Array(64 * 1024).map((_, i) => (i * 31) & 0xff);
  const hash = await createWasmSha256();
  const started = performance.now();
  for (let done = 0; done < size; done += piece.length) hash.update(piece);
  hash.digestHex();
  return { ms: performance.now() - started };
}

Object.assign(window, { plainDownload, savedDownload, updateDownload, pageThreadDigest, benchReady: true });
