/*
 * Hashes the same bytes twice, in the page's worker and with Node's `createHash`, and requires
 * equal results. The bytes are built separately on each side from one formula, so a change to it
 * must be made in both places.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';

// The update package's digest worker as the preview ships it: started from the built page under
// the page's own Content-Security-Policy, it compiles its WebAssembly and hashes what it is sent.

test('the built page starts the digest worker under its policy and the worker hashes in WebAssembly', async ({
  page,
}) => {
  // Part of the built name varies, so it is looked up on disk; the build must have run and left
  // exactly one match.
  const workerFile = readdirSync('dist-e2e/assets').filter((name) => /^sha256-worker.*\.js$/.test(name));
  expect(workerFile).toHaveLength(1);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // That is 3,145,745 bytes: 48 full pieces of 65,536 and a last one of 17.
  const size = 3 * 1024 * 1024 + 17;
  const answer = await page.evaluate(
    async ({ url, size }) => {
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => violations.push(e.effectiveDirective));
      const worker = new Worker(url, { type: 'module' });
      const messages: { type: string; engine?: string; hex?: string; message?: string }[] = [];
      const digest = new Promise<void>((done, failed) => {
        worker.onmessage = (e) => {
          messages.push(e.data);
          if (e.data.type === 'digest') done();
          if (e.data.type === 'failed') failed(new Error(e.data.message));
        };
        worker.onerror = () => failed(new Error('the worker did not start'));
      });
      // The bytes i * 31 mod 256, in 64 KiB pieces handed over.
      for (let offset = 0; offset < size; offset += 65_536) {
        // `i` starts again at 0 in each piece, so the offset is added to continue the sequence.
        const piece = new Uint8Array(Math.min(65_536, size - offset)).map(
          (_, i) => ((offset + i) * 31) & 0xff,
        );
        // Transferring the buffer empties `piece` on this side, so each round makes a new array.
        worker.postMessage({ type: 'update', data: [piece] }, [piece.buffer]);
      }
      worker.postMessage({ type: 'digest' });
      await digest;
      worker.terminate();
      // The worker must announce itself first; the last message is the digest that settled the
      // promise.
      return { violations, ready: messages[0], hex: messages.at(-1)?.hex };
    },
    { url: `/assets/${workerFile[0]}`, size },
  );
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31) & 0xff;
  expect(answer).toEqual({
    violations: [],
    ready: { type: 'ready', engine: 'wasm' },
    hex: createHash('sha256').update(bytes).digest('hex'),
  });
});
