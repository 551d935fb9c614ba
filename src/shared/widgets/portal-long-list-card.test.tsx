import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LONG_LIST_ROWS, PortalLongListCard } from './portal-long-list-card';

// jsdom lays nothing out: the page that scrolls is given a height, and every drawn row the same
// height (twice as tall stands for Android's large text), as the browser would measure them.
const VIEW_PX = 600;
// The screen: before the card has found the page that scrolls, it draws the rows that fill it.
const SCREEN_PX = 844;

function layOut(rowPx: number): void {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.index === undefined ? 0 : rowPx;
  });
  vi.spyOn(window.screen, 'height', 'get').mockReturnValue(SCREEN_PX);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'scroller' ? VIEW_PX : 0;
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

function renderList(count: number, scrolls = true, built: number[] = []) {
  render(
    <div data-testid="scroller" style={scrolls ? { overflowY: 'auto' } : undefined}>
      <div>
        <PortalLongListCard
          label="Society notices"
          count={count}
          rowKey={(i) => `n${i}`}
          row={(i) => {
            built.push(i);
            return (
              <button type="button" onClick={() => {}}>
                Notice {i + 1}
              </button>
            );
          }}
        />
      </div>
    </div>,
  );
  return {
    scroller: screen.getByTestId('scroller'),
    list: screen.getByRole('list', { name: 'Society notices' }),
  };
}

const drawnNames = (list: HTMLElement) =>
  within(list)
    .getAllByRole('listitem')
    .map((item) => item.textContent);

function scrollTo(scroller: HTMLElement, top: number): void {
  act(() => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  });
}

describe('PortalLongListCard', () => {
  it('draws every row of a short list, as a list', () => {
    layOut(73);
    const { list } = renderList(LONG_LIST_ROWS);
    expect(within(list).getAllByRole('listitem')).toHaveLength(LONG_LIST_ROWS);
  });

  it('draws every row of a long list that is not in a scrolling page', () => {
    layOut(73);
    const { list } = renderList(200, false);
    expect(drawnNames(list)).toEqual(Array.from({ length: 200 }, (_, i) => `Notice ${i + 1}`));
  });

  it.each([
    // Until the list is scrolled: the rows that fill 600 px, and one more below them.
    { text: 'normal text', rowPx: 73, drawn: 10 },
    { text: 'large text', rowPx: 146, drawn: 6 },
  ])('draws only the rows near the screen of 200, with $text', ({ rowPx, drawn }) => {
    layOut(rowPx);
    const { list, scroller } = renderList(200);
    expect(drawnNames(list)).toEqual(Array.from({ length: drawn }, (_, i) => `Notice ${i + 1}`));
    const items = within(list).getAllByRole('listitem');
    expect(
      items.map((item) => [item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')]),
    ).toEqual(Array.from({ length: drawn }, (_, i) => [String(i + 1), '200']));
    // The card is as tall as all the rows: the drawn ones as measured, the others guessed at the
    // height of the first row measured (not the 73 px guessed before any was).
    const height = 200 * rowPx;
    expect(list.style.height).toBe(`${height}px`);

    scrollTo(scroller, height - VIEW_PX);
    const last = drawnNames(list);
    expect(last.at(-1)).toBe('Notice 200');
    const lastItem = within(list).getAllByRole('listitem').at(-1) as HTMLElement;
    expect(lastItem.getAttribute('aria-posinset')).toBe('200');
  });

  it('builds only the rows a scroll brings in, leaving those already drawn as they are', () => {
    layOut(73);
    const built: number[] = [];
    const { list, scroller } = renderList(200, true, built);
    expect(drawnNames(list)).toHaveLength(10);
    built.length = 0;
    // Two rows down: the 3rd to the 11th fill the 600 px, and four more are drawn below them.
    scrollTo(scroller, 2 * 73);
    expect(drawnNames(list)).toEqual(Array.from({ length: 15 }, (_, i) => `Notice ${i + 1}`));
    expect([...new Set(built)].sort((a, b) => a - b)).toEqual([10, 11, 12, 13, 14]);
  });

  it('keeps the row with the keyboard focus while the list scrolls away from it, until it is left', () => {
    layOut(73);
    const { list, scroller } = renderList(200);
    const third = screen.getByRole('button', { name: 'Notice 3' });
    act(() => third.focus());

    scrollTo(scroller, 150 * 73);
    expect(document.activeElement).toBe(third);
    // Once scrolled, four rows beyond each edge of the 600 px: from the 147th to the 163rd.
    expect(drawnNames(list)).toEqual([
      'Notice 3',
      ...Array.from({ length: 17 }, (_, i) => `Notice ${147 + i}`),
    ]);

    act(() => third.blur());
    scrollTo(scroller, 151 * 73);
    expect(drawnNames(list)).not.toContain('Notice 3');
  });
});
