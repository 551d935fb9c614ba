/*
 * Checks the store's rules for telling subscribers by subscribing directly, then checks through a
 * small component that a change reaches the screen.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createStore, type Store, useStore } from './store';

function Shown({ store }: { store: Store<string> }) {
  return <p>{useStore(store)}</p>;
}

describe('createStore', () => {
  it('tells each subscriber of every change, once, and of nothing after it leaves', () => {
    const store = createStore(1);
    const heard: number[] = [];
    const leave = store.subscribe(() => heard.push(store.value));
    // The listener reads the value after it is replaced, so it hears 2 and then 2 + 10 = 12.
    store.value = 2;
    store.update((n) => n + 10);
    leave();
    store.value = 3;
    expect(heard).toEqual([2, 12]);
    expect(store.getSnapshot()).toBe(3);
  });

  it('stays quiet when the value is set to the same value', () => {
    const list = [1, 2];
    const store = createStore(list);
    let calls = 0;
    store.subscribe(() => {
      calls += 1;
    });
    store.value = list;
    store.update((current) => current);
    expect(calls).toBe(0);
    // A copy with equal contents is still a different object under `Object.is`, so it counts as a
    // change.
    store.value = [...list];
    expect(calls).toBe(1);
  });

  it('lets a subscriber that leaves while being told not stop the others', () => {
    const store = createStore('a');
    const heard: string[] = [];
    const leaveFirst = store.subscribe(() => {
      heard.push('first');
      // Leaving shrinks the listener set in the middle of a round; the setter loops over a copy,
      // so 'second' still hears 'b'.
      leaveFirst();
    });
    store.subscribe(() => heard.push('second'));
    store.value = 'b';
    store.value = 'c';
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});

describe('useStore', () => {
  it('renders the value again on each change', () => {
    const store = createStore('first');
    render(<Shown store={store} />);
    expect(screen.getByText('first')).toBeInTheDocument();
    act(() => {
      store.value = 'second';
    });
    expect(screen.getByText('second')).toBeInTheDocument();
  });
});
