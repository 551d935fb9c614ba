import react from '@vitejs/plugin-react';
import { build, defineConfig, type Plugin, type UserConfig } from 'vite';

const GALLERY_PASS = 'KOVELA_GALLERY_PASS';

// The Android build (mode "android") ships only the app. The web preview also carries the
// component gallery page, built in a pass of its own after the app's, so that the two never share
// a chunk: nothing of the gallery is loaded on the way to the login screen.
export default defineConfig(({ mode }): UserConfig => {
  // The end-to-end build talks to the portal the journeys start, on the port they were given.
  const e2ePort = process.env.KOVELA_E2E_PORT;
  if (mode === 'e2e' && e2ePort && !process.env.VITE_API_BASE_URL) {
    process.env.VITE_API_BASE_URL = `http://127.0.0.1:${e2ePort}/api/v1`;
  }
  const galleryPass = process.env[GALLERY_PASS] === '1';
  const input: Record<string, string> = galleryPass ? { gallery: 'gallery.html' } : { main: 'index.html' };
  return {
    plugins: [react(), ...(mode === 'android' || galleryPass ? [] : [galleryBuild(mode)])],
    build: {
      target: 'es2022',
      // The gallery pass adds its files to the app's output folder.
      ...(galleryPass ? { emptyOutDir: false } : {}),
      rollupOptions: {
        input,
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
  };
});

/** After the app's build, builds the gallery page into the same folder as a separate graph. */
function galleryBuild(mode: string): Plugin {
  let outDir = 'dist';
  return {
    name: 'kovela-gallery-pass',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      process.env[GALLERY_PASS] = '1';
      try {
        await build({ mode, logLevel: 'warn', build: { outDir } });
      } finally {
        delete process.env[GALLERY_PASS];
      }
    },
  };
}
