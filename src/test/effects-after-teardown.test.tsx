import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, test, vi } from 'vitest';

let setCount: (count: number) => void = () => {};
const ran: number[] = [];
let effectRan: (count: number) => void = () => {};

function Counter() {
  const [count, set] = useState(0);
  setCount = set;
  useEffect(() => {
    ran.push(count);
    effectRan(count);
  }, [count]);
  return <p>{count}</p>;
}

function nextEffect() {
  return new Promise<number>((resolve) => {
    effectRan = resolve;
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

// As a test file ends its page goes: a frame asked for is never drawn and the frame functions are
// removed, while an effect's timer may still be due.
test('an effect whose frame never comes runs on its timer once the frame functions are gone', async () => {
  const root = createRoot(document.body.appendChild(document.createElement('div')));
  const first = nextEffect();
  root.render(<Counter />);
  expect(await first).toBe(0);

  vi.stubGlobal('requestAnimationFrame', () => 1);
  vi.stubGlobal('cancelAnimationFrame', undefined);
  const second = nextEffect();
  setCount(1);
  expect(await second).toBe(1);
  expect(ran).toEqual([0, 1]);
  root.unmount();
});
