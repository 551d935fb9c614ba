import type { ApiClient } from '../api/api-client';
import { apiData } from '../api/api-utils';
import { AppRelease } from './app-release';

/** The portal's answer about the latest release for an installed build. */
export class AppUpdateRepository {
  constructor(readonly api: ApiClient) {}

  async fetchRelease(buildNumber: number): Promise<AppRelease> {
    const response = await this.api.transport.get('/app/release', { build_number: String(buildNumber) });
    return AppRelease.fromJson(apiData(response.data));
  }
}
