import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { reactOnPreact } from './tools/react-runtime.ts';

// Time formatting is tested in a fixed zone that is not UTC (with a half-hour offset).
process.env.TZ = 'Asia/Kolkata';

/** Aliases from an import, by its exact name, to a file under node_modules. */
function esBuilds(files: Record<string, string>) {
  return Object.entries(files).map(([name, file]) => ({
    find: new RegExp(`^${name.replace(/[/.]/g, '\\$&')}$`),
    replacement: fileURLToPath(new URL(`./node_modules/${file}`, import.meta.url)),
  }));
}

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      ...reactOnPreact,
      // Testing Library and these component libraries have no exports map, and their CommonJS
      // builds (what Node picks) would require React itself; their ES builds go through the aliases.
      ...esBuilds({
        '@testing-library/react': '@testing-library/react/dist/@testing-library/react.esm.js',
        'react-error-boundary': 'react-error-boundary/dist/react-error-boundary.js',
        'react-zoom-pan-pinch': 'react-zoom-pan-pinch/dist/index.esm.js',
        // vaul's dialog locks the page's scroll with these.
        'react-remove-scroll': 'react-remove-scroll/dist/es2015/index.js',
        'react-remove-scroll-bar': 'react-remove-scroll-bar/dist/es2015/index.js',
        'react-remove-scroll-bar/constants': 'react-remove-scroll-bar/dist/es2015/constants.js',
        'react-style-singleton': 'react-style-singleton/dist/es2015/index.js',
        'use-callback-ref': 'use-callback-ref/dist/es2015/index.js',
        'use-sidecar': 'use-sidecar/dist/es2015/index.js',
      }),
    ],
  },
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
