import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { ApiError, invalid, MAX_UPLOAD_BYTES } from './http.ts';

export type UploadKind = 'payments' | 'complaints' | 'profile-photos' | 'visitors';

const IMAGE_TYPES: { ext: string; test: (b: Uint8Array) => boolean }[] = [
  { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', test: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  {
    ext: 'webp',
    test: (b) =>
      String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' &&
      String.fromCharCode(...b.subarray(8, 12)) === 'WEBP',
  },
  { ext: 'gif', test: (b) => String.fromCharCode(...b.subarray(0, 4)) === 'GIF8' },
];

/** The image type by the file's own first bytes (the declared type and name are not trusted). */
export function sniffImage(bytes: Uint8Array): string | null {
  return IMAGE_TYPES.find((t) => bytes.length >= 12 && t.test(bytes))?.ext ?? null;
}

/**
 * Checks an uploaded image and stores it under a generated name. Returns the storage path
 * (relative to the storage root), which is what the database keeps.
 */
export async function storeImage(
  storageRoot: string,
  kind: UploadKind,
  field: string,
  file: File,
): Promise<string> {
  if (file.size > MAX_UPLOAD_BYTES) {
    throw new ApiError(
      413,
      `The ${labelOf(field)} is too large: the limit is ${MAX_UPLOAD_BYTES / 1024 / 1024} MB.`,
    );
  }
  if (file.size === 0) throw invalid(field, `The ${labelOf(field)} is empty.`);
  const bytes = new Uint8Array(await file.arrayBuffer());
  const ext = sniffImage(bytes);
  if (!ext) throw invalid(field, `The ${labelOf(field)} must be a JPEG, PNG, WebP or GIF image.`);
  const relative = `uploads/${kind}/${randomUUID()}.${ext}`;
  const full = join(storageRoot, relative);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, bytes, { flag: 'wx' });
  return relative;
}

/** Removes a stored upload; only paths under uploads/ are ever removed. */
export function removeStored(storageRoot: string, relative: string | null | undefined): void {
  if (!relative) return;
  const clean = normalize(relative);
  if (!clean.startsWith('uploads/') || clean.includes('..')) return;
  rmSync(join(storageRoot, clean), { force: true });
}

function labelOf(field: string): string {
  return field.replace(/_/g, ' ');
}
