// PLACEHOLDER: replaced by the push helper's work at merge
import type { PageHandle } from '../navigation/page-handle';
import type { ProviderContainer } from '../providers/container';

export async function maybePromptForPushPermission(
  _page: PageHandle,
  _container: ProviderContainer,
): Promise<void> {}

export async function registerPushIfPermitted(_container: ProviderContainer): Promise<void> {}
