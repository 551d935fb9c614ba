import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { reactOnPreact } from './tools/react-runtime.ts';

// Time formatting is tested in a fixed zone that is not UTC (with a half-hour offset).
process.env.TZ = 'Asia/Kolkata';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      ...reactOnPreact,
      // Testing Library's CommonJS build would load React itself; its ES build goes through the aliases.
      {
        find: /^@testing-library\/react$/,
        replacement: fileURLToPath(
          new URL(
            './node_modules/@testing-library/react/dist/@testing-library/react.esm.js',
            import.meta.url,
          ),
        ),
      },
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        // Packages without an exports map name their ES build under "module"; their CommonJS build
        // would require React itself, past the aliases.
        resolve: { mainFields: ['module', 'jsnext:main', 'jsnext', 'main'] },
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          // A limit, not a wait: on a busy machine the first render of a portal loads its code.
          testTimeout: 30_000,
          css: { modules: { classNameStrategy: 'non-scoped' } },
          // Testing Library and the component libraries must go through the same aliases as the
          // app's own code, or they would render with React itself.
          server: {
            deps: {
              inline: [
                /@testing-library\/react/,
                /vaul/,
                /@radix-ui/,
                /react-zoom-pan-pinch/,
                /@tanstack\/react-/,
                /react-error-boundary/,
                // vaul's dialog locks the page's scroll with these.
                /react-remove-scroll/,
                /react-style-singleton/,
                /use-callback-ref/,
                /use-sidecar/,
              ],
            },
          },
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
