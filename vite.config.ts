import react from '@vitejs/plugin-react';
import { build, defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import { apiBaseUrlProblem, buildTargetOf } from './src/core/config/api-base-url';

const GALLERY_PASS = 'KOVELA_GALLERY_PASS';

// The Android build (mode "android") ships only the app. The web preview also carries the
// component gallery page, built in a pass of its own after the app's, so that the two never share
// a chunk: nothing of the gallery is loaded on the way to the login screen.
//
// The portal address is checked before anything is built: an Android build must talk to the
// portal over https (a debug build may use plain http only with VITE_ANDROID_ALLOW_HTTP=true,
// for a phone against a portal on the developer's network), and every build needs an absolute
// address with a host.
export default defineConfig(({ mode }): UserConfig => {
  // The end-to-end preview talks to the portal the tests start, on whatever port they use.
  if (mode === 'e2e' && process.env.KOVELA_E2E_PORT) {
    process.env.VITE_API_BASE_URL = `http://127.0.0.1:${process.env.KOVELA_E2E_PORT}/api/v1`;
  }
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) };
  // `npm run android:sync -- --release` marks its build as a release with KOVELA_ANDROID_RELEASE.
  if (process.env.KOVELA_ANDROID_RELEASE === 'true') env.VITE_ANDROID_RELEASE = 'true';
  const problem = apiBaseUrlProblem(env.VITE_API_BASE_URL, buildTargetOf(mode, env));
  if (problem) throw new Error(`Build setting refused (mode "${mode}"): ${problem}`);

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

function pickVite(source: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (key.startsWith('VITE_') && value !== undefined) picked[key] = value;
  }
  return picked;
}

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
