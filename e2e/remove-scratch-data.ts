import { rmSync } from 'node:fs';

/** Removes the run's scratch data folder (see playwright.config.ts). */
export default function removeScratchData(): void {
  const dir = process.env.KOVELA_E2E_DATA;
  if (dir) rmSync(dir, { recursive: true, force: true });
}
