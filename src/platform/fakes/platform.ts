import type { Platform } from '../platform';
import { FakeBackButton } from './back-button';
import { FakeHttpClient } from './http';
import { FakeImagePicker } from './image-picker';
import { FakeSecureStore } from './secure-store';
import { FakeUrlLauncher } from './url-launcher';

export interface FakePlatform extends Platform {
  readonly secureStore: FakeSecureStore;
  /** The first HTTP client created on this platform (the API client's; set its `respond`). */
  readonly http: FakeHttpClient;
  /** Every HTTP client created on this platform, in order; each has its own settings and its own
   * record of requests. Clients after the first answer through `http.respond` unless given
   * their own. */
  readonly httpClients: readonly FakeHttpClient[];
  readonly backButton: FakeBackButton;
  readonly imagePicker: FakeImagePicker;
  readonly urlLauncher: FakeUrlLauncher;
}

export function createFakePlatform(initialSecure: Record<string, string> = {}): FakePlatform {
  const http = new FakeHttpClient();
  const httpClients: FakeHttpClient[] = [];
  return {
    kind: 'test',
    secureStore: new FakeSecureStore(initialSecure),
    http,
    httpClients,
    createHttpClient: (options) => {
      if (httpClients.length === 0) {
        httpClients.push(http.configure(options));
        return http;
      }
      const client = new FakeHttpClient(options);
      client.respond = (request) => http.respond(request);
      httpClients.push(client);
      return client;
    },
    backButton: new FakeBackButton(),
    imagePicker: new FakeImagePicker(),
    urlLauncher: new FakeUrlLauncher(),
  };
}
