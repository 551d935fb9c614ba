import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { reactOnPreact } from './tools/react-runtime.ts';

// Time formatting is tested in a fixed zone that is not UTC (with a half-hour offset).
process.env.TZ = 'Asia/Kolkata';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: reactOnPreact },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          // A limit, not a wait: on a busy machine the first render of a portal loads its code.
          testTimeout: 30_000,
          css: { modules: { classNameStrategy: 'non-scoped' } },
        },
      },
      {
        extends: true,
        test: {
          name: 'portal',
          environment: 'node',
          // A limit, not a wait: the command-line tests start the dev portal as a child process,
          // which on a busy machine takes longer than the default 5 s to print its address.
          testTimeout: 60_000,
          include: ['devportal/**/*.test.ts', 'tools/**/*.test.ts'],
        },
      },
    ],
  },
});
