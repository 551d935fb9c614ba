/*
 * Checks that a loadable keeps one result for both ways in: an explicit load() and the first draw.
 * Each test makes its own loadable, so the kept promise and component start empty.
 */
import { render, screen } from '@testing-library/react';
import { type ComponentType, Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { loadable } from './loadable';

function Greeting({ name }: { readonly name: string }) {
  return <p>Hello {name}</p>;
}

function drawn(Component: ComponentType<{ readonly name: string }>) {
  return render(
    <Suspense fallback={<p>Loading</p>}>
      <Component name="Priya" />
    </Suspense>,
  );
}

describe('loadable', () => {
  it('draws at once, without the fallback, once its code has been loaded', async () => {
    let imports = 0;
    const greeting = loadable(async () => {
      imports += 1;
      return Greeting;
    });
    expect(greeting.loaded()).toBeUndefined();
    await greeting.load();
    // The second call gets the kept promise, so the importer has run once.
    await greeting.load();
    drawn(greeting.Component);
    // In the first frame: no "Loading" in between.
    expect(screen.getByText('Hello Priya')).toBeInTheDocument();
    expect(screen.queryByText('Loading')).toBeNull();
    expect(imports).toBe(1);
  });

  it('shows the fallback while its code is on its way, then the component', async () => {
    const greeting = loadable(async () => Greeting);
    // Nothing has called load() yet: the draw itself starts it through lazy, which is why loaded()
    // knows Greeting afterwards.
    drawn(greeting.Component);
    expect(screen.getByText('Loading')).toBeInTheDocument();
    expect(await screen.findByText('Hello Priya')).toBeInTheDocument();
    expect(greeting.loaded()).toBe(Greeting);
  });

  it('fetches the code again after a failed load', async () => {
    let attempts = 0;
    const greeting = loadable(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk not fetched');
      return Greeting;
    });
    await expect(greeting.load()).rejects.toThrow('chunk not fetched');
    // A failure clears the kept promise; otherwise this call would get the same rejection back and
    // attempts would stay at 1.
    await expect(greeting.load()).resolves.toBe(Greeting);
    expect(attempts).toBe(2);
  });
});
