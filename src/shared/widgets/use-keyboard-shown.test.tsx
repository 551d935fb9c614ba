/*
 * Runs the hook inside a small probe component, over a fake window height that counts its reads.
 * Renders with no field focused must leave that count at zero; then the test moves focus and
 * height by hand and fires the events, and the probe's text shows what the hook answers.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useKeyboardShown } from './use-keyboard-shown';

function KeyboardProbe({ build }: { readonly build: number }) {
  const shown = useKeyboardShown();
  return (
    <div>
      <input aria-label="Name" />
      <p>{`build ${build}: keyboard ${shown ? 'up' : 'down'}`}</p>
    </div>
  );
}

const realHeight = Object.getOwnPropertyDescriptor(window, 'innerHeight');
afterEach(() => {
  if (realHeight) Object.defineProperty(window, 'innerHeight', realHeight);
});

/** A window whose visible height the test sets, counting how often it is read. */
function fakeHeight(initial: number) {
  const state = { height: initial, reads: 0 };
  Object.defineProperty(window, 'innerHeight', {
    configurable: true,
    get: () => {
      state.reads += 1;
      return state.height;
    },
  });
  return state;
}

describe('useKeyboardShown', () => {
  it('reads no size while it builds, and follows the keyboard from focus and resize events', () => {
    const viewport = fakeHeight(800);
    const view = render(<KeyboardProbe build={1} />);
    view.rerender(<KeyboardProbe build={2} />);
    view.rerender(<KeyboardProbe build={3} />);
    expect(screen.getByText('build 3: keyboard down')).toBeInTheDocument();
    // Builds with no field in use lay nothing out.
    expect(viewport.reads).toBe(0);

    // Focus triggers a measurement at 800, which becomes the tallest height seen, so no height is
    // missing yet.
    act(() => screen.getByLabelText('Name').focus());
    expect(screen.getByText('build 3: keyboard down')).toBeInTheDocument();
    viewport.height = 500;
    // Changing the height tells nobody; the resize event does. The hook then finds 800 - 500 = 300
    // pixels gone, over its threshold of 120.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByText('build 3: keyboard up')).toBeInTheDocument();

    viewport.height = 800;
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByText('build 3: keyboard down')).toBeInTheDocument();
    view.unmount();
  });
});
