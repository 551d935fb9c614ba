import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ErrorBoundary } from 'react-error-boundary';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PortalPhotoZoom } from './portal-photo-zoom';

// jsdom has no layout; the zoom only needs the observer to exist.
beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
});

// The viewer's page draws again when its photo has loaded ("loaded" replaces the spinner).
function Viewer({ reports }: { readonly reports: string[] }): ReactElement {
  const [state, setState] = useState('loading');
  return (
    <div data-state={state}>
      <PortalPhotoZoom
        url="/photo.jpg"
        title="Ravi Kumar"
        minScale={0.5}
        maxScale={4}
        imageClassName={state}
        onLoad={() => {
          reports.push('loaded');
          setState('loaded');
        }}
        onError={() => {
          reports.push('failed');
          setState('failed');
        }}
      />
    </div>
  );
}

/** Makes `img` read as a decoded photo of the given size, as a browser's would once loaded. */
function decoded(img: HTMLImageElement, width: number, height: number): void {
  Object.defineProperty(img, 'complete', { configurable: true, value: true });
  Object.defineProperty(img, 'naturalWidth', { configurable: true, value: width });
  Object.defineProperty(img, 'naturalHeight', { configurable: true, value: height });
}

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
});

describe('PortalPhotoZoom', () => {
  // Drawn as the app draws it, outside a test's act(): the page's effects run a little after the
  // frame, and a photo from the cache can load in between.
  it('a photo that loads before the zoom has started is reported loaded once, and nothing breaks', async () => {
    host = document.createElement('div');
    document.body.append(host);
    const reports: string[] = [];
    root = createRoot(host);
    root.render(
      <ErrorBoundary fallbackRender={({ error }) => <p data-broken="">{(error as Error).message}</p>}>
        <Viewer reports={reports} />
      </ErrorBoundary>,
    );
    const img = host.querySelector('img') as HTMLImageElement;
    expect(img).not.toBeNull();
    decoded(img, 800, 400);
    img.dispatchEvent(new Event('load'));

    await waitFor(() => expect(host?.querySelector('[data-state]')).toHaveAttribute('data-state', 'loaded'));
    expect(host.querySelector('[data-broken]')).toBeNull();
    expect(host.querySelector('img')).toBe(img);
    expect(img.className).toBe('loaded');
    expect(reports).toEqual(['loaded']);
  });

  it('a photo that loads once the zoom is up is reported loaded once', async () => {
    const reports: string[] = [];
    const { container } = render(<Viewer reports={reports} />);
    const img = screen.getByRole('img', { name: 'Ravi Kumar' }) as HTMLImageElement;
    expect(reports).toEqual([]);
    decoded(img, 800, 400);
    fireEvent.load(img);
    await waitFor(() => expect(container.firstChild).toHaveAttribute('data-state', 'loaded'));
    expect(reports).toEqual(['loaded']);
  });
});
