import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlibConstants } from 'node:zlib';
import prefresh from '@prefresh/vite';
import react from '@vitejs/plugin-react';
import { build, defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import { apiBaseUrlProblem, buildTargetOf } from './src/core/config/api-base-url.ts';
import { androidPushEnabled, pushMarkerTag } from './tools/android-push.ts';
import { preloadAlongside } from './tools/preload-alongside.ts';
import { reactOnPreact } from './tools/react-runtime.ts';

const GALLERY_PASS = 'KOVELA_GALLERY_PASS';

// The Android build (mode "android") ships only the app. The web preview also carries the
// component gallery page, built in a pass of its own after the app's, so that the two never share
// a chunk: nothing of the gallery is loaded on the way to the login screen.
//
// The portal address is checked before anything is built: an Android build must talk to the
// portal over https (a debug build may use plain http only with VITE_ANDROID_ALLOW_HTTP=true,
// for a phone against a portal on the developer's network), and every build needs an absolute
// address with a host.
export default defineConfig(({ command, mode }): UserConfig => {
  // The end-to-end preview talks to the portal the tests start, on whatever port they use.
  if (mode === 'e2e' && process.env.KOVELA_E2E_PORT) {
    process.env.VITE_API_BASE_URL = `http://127.0.0.1:${process.env.KOVELA_E2E_PORT}/api/v1`;
  }
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) };
  // `npm run android:sync -- --release` marks its build as a release with KOVELA_ANDROID_RELEASE.
  if (process.env.KOVELA_ANDROID_RELEASE === 'true') env.VITE_ANDROID_RELEASE = 'true';
  const problem = apiBaseUrlProblem(env.VITE_API_BASE_URL, buildTargetOf(mode, env));
  if (problem) throw new Error(`Build setting refused (mode "${mode}"): ${problem}`);
  // An Android build has push on only with the society's Firebase configuration in place.
  const androidPush = mode === 'android' ? androidPushEnabled(process.cwd(), env.VITE_PUSH_ENABLED) : null;
  if (androidPush !== null) process.env.VITE_PUSH_ENABLED = String(androidPush);

  const galleryPass = process.env[GALLERY_PASS] === '1';
  const input: Record<string, string> = galleryPass ? { gallery: 'gallery.html' } : { main: 'index.html' };
  // The portals' code is fetched while the login screen is idle. What a sign-in loads besides
  // comes with it (run only when it is needed): the user's copy for an offline start, the entry
  // tasks' update check and push step. None of it is then fetched, nor linked into the document,
  // while the portal draws its first page or after it.
  const afterSignInCode = preloadAlongside([
    {
      host: 'src/features/shell/role-shell.tsx',
      also: [
        'src/core/providers/known-user.ts',
        'src/features/update/check-for-app-update.ts',
        'src/features/push/push-permission-prompt.ts',
      ],
    },
  ]);
  return {
    plugins: [
      // The dev server refreshes edited components in place with Preact's own fast refresh (React's
      // would report an update and leave the page as it was); builds need only the JSX transform.
      ...(command === 'serve' ? [prefresh() as Promise<Plugin[]>, preactDebug()] : [react()]),
      ...(androidPush !== null ? [pushMarker(androidPush)] : []),
      ...(mode === 'android' || galleryPass ? [] : [galleryBuild(mode)]),
      contentSecurityPolicy(env.VITE_API_BASE_URL),
      ...(galleryPass ? [] : [preloadTextFont()]),
      ...(galleryPass ? [] : [afterSignInCode.plugin]),
      // The Android app reads its files from the package, where compressed copies would only add size.
      ...(mode === 'android' ? [] : [precompress()]),
    ],
    build: {
      target: 'es2022',
      // The gallery pass adds its files to the app's output folder.
      ...(galleryPass ? { emptyOutDir: false } : {}),
      ...(galleryPass ? {} : { modulePreload: { resolveDependencies: afterSignInCode.resolveDependencies } }),
      rollupOptions: {
        input,
        ...(galleryPass ? {} : { output: { codeSplitting: { groups: [loginPathGroup()] } } }),
      },
    },
    resolve: { alias: reactOnPreact },
    // The JSX that prefresh compiles on the dev server, as the build's: the automatic runtime
    // from "react", which the aliases above turn into Preact's.
    ...(command === 'serve' ? { oxc: { jsx: { runtime: 'automatic', importSource: 'react' } } } : {}),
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

/**
 * Everything the start page imports statically (the way to the login screen) goes into one chunk
 * beside the entry, instead of the many small shared chunks the portals' lazy imports would cut it
 * into: a phone then fetches two scripts and two style sheets before the login, all in the first
 * round trip, rather than a score of files queueing for the browser's few connections.
 */
function loginPathGroup() {
  let loginPath: Set<string> | null = null;
  type Info = { importedIds: readonly string[] } | null;
  const reachable = (entry: string, info: (id: string) => Info) => {
    const seen = new Set<string>();
    const stack = [entry];
    while (stack.length > 0) {
      const id = stack.pop() as string;
      if (seen.has(id)) continue;
      seen.add(id);
      for (const next of info(id)?.importedIds ?? []) stack.push(next);
    }
    return seen;
  };
  return {
    name: (id: string, ctx: { getModuleInfo(id: string): Info }) => {
      if (loginPath === null) {
        const entry = resolve(process.cwd(), 'src/main.tsx');
        loginPath = ctx.getModuleInfo(entry) ? reachable(entry, (m) => ctx.getModuleInfo(m)) : new Set();
      }
      return loginPath.has(id) && !id.endsWith('/src/main.tsx') ? 'login' : null;
    },
  };
}

/** On the dev server, Preact's development checks and warnings load before the app's code. */
function preactDebug(): Plugin {
  return {
    name: 'kovela-preact-debug',
    apply: 'serve',
    transform: (code, id) => (id.endsWith('/src/main.tsx') ? `import 'preact/debug';\n${code}` : null),
  };
}

/** Marks the Android build's index.html with its push setting, which the project check reads. */
function pushMarker(enabled: boolean): Plugin {
  return {
    name: 'kovela-push-marker',
    transformIndexHtml: (html) => html.replace('</head>', `  ${pushMarkerTag(enabled)}\n  </head>`),
  };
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

/**
 * The page's Content-Security-Policy, as a <meta> at the top of each built page: scripts only from
 * the app itself, connections only to the portal (whose origin also serves the preview's push
 * relay), images from the portal's stored files and from photos picked on the phone (blob:,
 * data:), the bundled font, and the inline styles React and the sheets set. Only for builds: the
 * dev server's hot reload needs its own inline script and socket.
 */
function contentSecurityPolicy(apiBaseUrl: string | undefined): Plugin {
  // The policy goes first in <head>. On a WebView too old for document-start scripts, Capacitor
  // injects its bridge as an inline script right after `<head>`, ahead of this meta element, and a
  // meta policy governs only what follows it: the bridge still runs there.
  // The app's own default portal address when none is set (app-config.ts).
  const portal = new URL(apiBaseUrl?.trim() || 'http://127.0.0.1:8787/api/v1').origin;
  const policy = [
    "default-src 'self'",
    // WebAssembly compiled from the app's own files (the update package's SHA-256); no eval of text.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' blob: data: ${portal}/storage/`,
    // The rupee sign's 1 KB font travels inside the main style sheet as a data: address.
    "font-src 'self' data:",
    `connect-src 'self' ${portal}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'kovela-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * Asks for Inter's Latin file from the page itself, beside the scripts, instead of when the first
 * layout finds text to draw in it (`main.tsx` asks for the face at once). The login screen's first
 * layout then draws in Inter: without it, each size and weight of the screen is first looked up
 * in the system's fonts (in Chromium on Linux, each look-up waits on the browser process), and the
 * whole screen is laid out again when the file comes.
 */
function preloadTextFont(): Plugin {
  let base = '/';
  return {
    name: 'kovela-preload-text-font',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.keys(ctx.bundle ?? {}).find((name) =>
          /(^|\/)inter-latin-wght-normal-[\w-]+\.woff2$/.test(name),
        );
        if (!font) throw new Error('The build has no Inter Latin font file to preload');
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `${base}${font}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/** Writes brotli and gzip copies beside the built text files, for the portal to serve as they are. */
function precompress(): Plugin {
  const brotli = promisify(brotliCompress);
  const gzipAsync = promisify(gzip);
  let outDir = 'dist';
  return {
    name: 'kovela-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const texts = Object.keys(bundle).filter((name) =>
        /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/.test(name),
      );
      await Promise.all(
        texts.map(async (name) => {
          const path = join(outDir, name);
          const bytes = await readFile(path);
          if (bytes.length < 1024) return;
          const [br, gz] = await Promise.all([
            brotli(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
            gzipAsync(bytes, { level: 9 }),
          ]);
          if (br.length < bytes.length) await writeFile(`${path}.br`, br);
          if (gz.length < bytes.length) await writeFile(`${path}.gz`, gz);
        }),
      );
    },
  };
}
