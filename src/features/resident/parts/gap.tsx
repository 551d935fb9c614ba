import type { ReactElement } from 'react';

/** Vertical space between the pieces of a page. */
export function Gap({ size }: { readonly size: number }): ReactElement {
  return <div style={{ height: size, flex: 'none' }} aria-hidden="true" />;
}
