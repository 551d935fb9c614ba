import type { ReactElement } from 'react';

/** Vertical space between the pieces of a page (8 px between a section header and its card). */
export function PortalGap({ size }: { readonly size: number }): ReactElement {
  return <div style={{ height: size, flex: 'none' }} aria-hidden="true" />;
}
