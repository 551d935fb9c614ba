// Runs in Chromium: the app's own web update path (fetch streamed into the origin-private file
// system, SHA-256 over the file in chunks), next to a plain download of the same file.
import { AppConfig } from '../src/core/config/app-config';
import { AppRelease } from '../src/core/update/app-release';
import { AppUpdateRepository } from '../src/core/update/app-update-repository';
import { AppUpdateService } from '../src/core/update/app-update-service';
import { FakeFileOpener } from '../src/platform/fakes/file-opener';
import { FakePackageInfo } from '../src/platform/fakes/package-info';
import { FakePreferences } from '../src/platform/fakes/preferences';
import { FakeUrlLauncher } from '../src/platform/fakes/url-launcher';
import { createSha256 } from '../src/platform/sha256';
import { WebFileDownloader } from '../src/platform/web/downloader';
import { WebTempFiles } from '../src/platform/web/temp-files';

const files = new WebTempFiles();
const config = new AppConfig(`${location.origin}/api/v1`, false, '', '');
// The release check is not measured: the service never reaches the portal here.
const service = new AppUpdateService(new AppUpdateRepository(null as never), config, {
  packageInfo: new FakePackageInfo(),
  preferences: new FakePreferences(),
  tempFiles: files,
  createDownloader: (options) => new WebFileDownloader(options, files),
  sha256: createSha256,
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

Object.assign(window, { plainDownload, updateDownload, benchReady: true });
