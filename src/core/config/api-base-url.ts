// The rules for the portal address the app is built with. Used when the app starts (every URL
// helper relies on a full address) and by the build itself (vite.config.ts), which refuses to
// produce an Android app that would talk to the portal in clear text.

/** The parsed base URL when it is an absolute http or https address with a host; none otherwise. */
export function parseApiBaseUrl(value: string): URL | undefined {
  if (!/^https?:\/\/[^/?#\\]/i.test(value)) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return undefined;
  return url;
}

export interface BuildTarget {
  /** The Android app (mode "android"), as opposed to the web preview, dev server or tests. */
  android: boolean;
  /** A release build of the Android app (`VITE_ANDROID_RELEASE=true`). */
  release: boolean;
  /** A debug Android build asked for plain http (`VITE_ANDROID_ALLOW_HTTP=true`). */
  allowHttp: boolean;
}

/** Why the build must not go on with this base URL, or none when it may. */
export function apiBaseUrlProblem(value: string | undefined, target: BuildTarget): string | undefined {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '') {
    return target.android
      ? "VITE_API_BASE_URL is not set: an Android build needs the portal's https address, e.g. https://portal.example.org/api/v1"
      : undefined;
  }
  const url = parseApiBaseUrl(trimmed);
  if (!url)
    return `VITE_API_BASE_URL must be an absolute http or https address with a host, not "${trimmed}"`;
  if (!target.android || url.protocol === 'https:') return undefined;
  if (target.release) {
    return `VITE_API_BASE_URL must be an https address in a release Android build, not "${trimmed}"`;
  }
  if (!target.allowHttp) {
    return (
      `VITE_API_BASE_URL is plain http ("${trimmed}"): the sign-in token would travel in clear text. ` +
      'Use https, or set VITE_ANDROID_ALLOW_HTTP=true for a debug build against a portal on your own network'
    );
  }
  return undefined;
}

/** Reads the build target from the build mode and the env settings. */
export function buildTargetOf(mode: string, env: Record<string, string | undefined>): BuildTarget {
  const flag = (name: string) => (env[name] ?? '').trim().toLowerCase() === 'true';
  return {
    android: mode === 'android',
    release: flag('VITE_ANDROID_RELEASE'),
    allowHttp: flag('VITE_ANDROID_ALLOW_HTTP'),
  };
}
