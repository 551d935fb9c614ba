import type { FullConfig } from '@playwright/test';

/**
 * The demo society is seeded with a release newer than this build, so every sign-in would open
 * "Update available". Journeys start without a published release; the update journey publishes
 * one and withdraws it again.
 */
export default async function withdrawSeededRelease(config: FullConfig): Promise<void> {
  const baseURL = config.projects[0]?.use.baseURL;
  if (!baseURL) throw new Error('no baseURL for the dev portal');
  const res = await fetch(`${baseURL}/dev/release`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ withdraw: true }),
  });
  if (!res.ok) throw new Error(`could not withdraw the seeded release: ${res.status} ${await res.text()}`);
}
