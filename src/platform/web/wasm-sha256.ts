import { createSHA256 } from 'hash-wasm';
import { createSha256, type Sha256Digest, type Sha256Hash } from '../sha256';

/**
 * SHA-256 in WebAssembly (hash-wasm): about twice as fast as the TypeScript digest on a phone's
 * CPU, so an update package is hashed as it arrives without slowing the download. A page that may
 * not compile WebAssembly (its Content-Security-Policy needs 'wasm-unsafe-eval') gets the
 * TypeScript digest instead.
 */
export async function createWasmSha256(
  load: typeof createSHA256 = createSHA256,
): Promise<Sha256Hash & Sha256Digest> {
  let hasher: Awaited<ReturnType<typeof createSHA256>>;
  try {
    hasher = await load();
  } catch {
    return createSha256();
  }
  hasher.init();
  return {
    update(data: Uint8Array): void {
      hasher.update(data);
    },
    digestHex(): string {
      return hasher.digest('hex');
    },
    dispose(): void {},
  };
}
