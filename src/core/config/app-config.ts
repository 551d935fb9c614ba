import { parseApiBaseUrl } from './api-base-url';

// The build configuration. Every value is fixed when the app is built, from Vite env variables
// (see the README for the list and the defaults).

export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api/v1';
export const DEFAULT_SUPPORT_EMAIL = 'support@kovela.in';
export const DEFAULT_MAKER_NAME = 'Kovela Technologies Private Limited';

export interface AppEnvironment {
  VITE_API_BASE_URL?: string;
  VITE_PUSH_ENABLED?: string;
  VITE_SUPPORT_EMAIL?: string;
  VITE_MAKER_NAME?: string;
}

export class AppConfig {
  constructor(
    /** The portal host's address with the path /api/v1: the base of every server call. */
    readonly apiBaseUrl: string,
    /** The push messaging switch; false skips the push start-up and makes push operations do nothing. */
    readonly pushEnabled: boolean,
    readonly supportEmail: string,
    readonly makerName: string,
  ) {}

  static fromEnvironment(env: AppEnvironment = import.meta.env as AppEnvironment): AppConfig {
    const base = (nonBlank(env.VITE_API_BASE_URL) ?? DEFAULT_API_BASE_URL).replace(/\/+$/, '');
    // Every address the app builds starts from this one: a value without a scheme or a host is
    // a broken build, not something to guess around.
    if (!parseApiBaseUrl(base)) {
      throw new Error(
        `VITE_API_BASE_URL must be an absolute http or https address with a host, not "${base}"`,
      );
    }
    return new AppConfig(
      base,
      (nonBlank(env.VITE_PUSH_ENABLED) ?? 'true').toLowerCase() !== 'false',
      nonBlank(env.VITE_SUPPORT_EMAIL) ?? DEFAULT_SUPPORT_EMAIL,
      nonBlank(env.VITE_MAKER_NAME) ?? DEFAULT_MAKER_NAME,
    );
  }

  /** The portal host ("portal.example.org", with ":port" when the address names one). */
  get portalHost(): string {
    return new URL(this.apiBaseUrl).host;
  }

  /** Scheme, host and (non-default) port of the API base URL. */
  get origin(): string {
    return new URL(this.apiBaseUrl).origin;
  }
}

function nonBlank(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}
