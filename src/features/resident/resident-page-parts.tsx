import type { ReactElement, ReactNode } from 'react';
import { formatAsyncError } from '../../core/api/api-utils';
import type { PageHandle } from '../../core/navigation/page-handle';
import type { AsyncValue, FutureProvider, ProviderContainer } from '../../core/providers';
import { useContainer } from '../../core/providers';
import { ImagePickFailure, type PickedImage } from '../../platform/image-picker';
import { PortalCentered, PortalErrorCard, PortalLoadingBox, PullToRefresh } from '../../shared/widgets';
import styles from './resident-pages.module.css';

/** Vertical space between the pieces of a page. */
export function Gap({ size }: { readonly size: number }): ReactElement {
  return <div style={{ height: size, flex: 'none' }} aria-hidden="true" />;
}

/** A refresh callback that fetches `provider` again and settles when the new value has arrived. */
export function useRefresh(provider: FutureProvider<unknown>): () => Promise<void> {
  const container = useContainer();
  return () => container.invalidate(provider);
}

export interface ResidentAsyncPageProps<T> {
  readonly value: AsyncValue<T>;
  /** Pull-to-refresh; none for a page without it. */
  readonly onRefresh?: () => Promise<unknown>;
  readonly children: (data: T) => ReactNode;
}

/**
 * A resident list page in the state of its provider: a spinner while loading, the error card
 * (centred) after a failure, otherwise the list, inset 16 and 24 at the bottom. With `onRefresh`
 * the page pulls to refresh, also from the error card; the old list stays while it runs.
 */
export function ResidentAsyncPage<T>({
  value,
  onRefresh,
  children,
}: ResidentAsyncPageProps<T>): ReactElement {
  if (value.status === 'loading') return <PortalLoadingBox padding={32} />;
  const body =
    value.status === 'error' ? (
      <PortalCentered>
        <PortalErrorCard message={formatAsyncError(value.error)} />
      </PortalCentered>
    ) : (
      <div className={styles.list}>{children(value.data)}</div>
    );
  if (!onRefresh)
    return (
      <div className={`${styles.scroll} ${styles.refreshColumn}`}>
        <div className={styles.fill}>{body}</div>
      </div>
    );
  return (
    <PullToRefresh onRefresh={onRefresh} className={styles.refreshColumn}>
      <div className={styles.fill}>{body}</div>
    </PullToRefresh>
  );
}

/** A page that scrolls, with the list inset, without pull-to-refresh. */
export function ResidentScrollPage({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <div className={styles.scroll}>
      <div className={styles.list}>{children}</div>
    </div>
  );
}

/** The red error line of a form. */
export function FormErrorLine({ text }: { readonly text: string }): ReactElement {
  return (
    <p className={styles.error} role="alert">
      {text}
    </p>
  );
}

/** Screenshots and photos are sent scaled down to this width, at this JPEG quality. */
export const ATTACHMENT_MAX_WIDTH = 1600;
export const ATTACHMENT_QUALITY = 85;

/** A form's photo from the gallery, scaled down for sending: `onPicked` gets it, `onError` why the
 * gallery would not open; neither is called once the page has gone, nor when nothing was picked. */
export async function pickAttachment(
  container: ProviderContainer,
  page: PageHandle,
  onPicked: (picked: PickedImage) => void,
  onError: (message: string) => void,
): Promise<void> {
  try {
    const picked = await container.platform.imagePicker.pick({
      source: 'gallery',
      maxWidth: ATTACHMENT_MAX_WIDTH,
      quality: ATTACHMENT_QUALITY,
    });
    if (picked && page.isMounted()) onPicked(picked);
  } catch (failure) {
    if (!page.isMounted()) return;
    onError(failure instanceof ImagePickFailure ? failure.message : 'Could not open the photo gallery');
  }
}
