// PLACEHOLDER: replaced by the update helper's work at merge
import type { PageHandle } from '../navigation/page-handle';
import type { ProviderContainer } from '../providers/container';

export async function checkForAppUpdate(
  _page: PageHandle,
  _container: ProviderContainer,
  _options: { showNoUpdateMessage?: boolean } = {},
): Promise<void> {}
