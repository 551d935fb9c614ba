import { render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PortalIndexedStack } from './portal-indexed-stack';

/** A page that counts how often it was built, and keeps typed text in its own state. */
function CountingPage({ name, builds }: { readonly name: string; readonly builds: string[] }) {
  const [text] = useState(() => `${name} state`);
  useEffect(() => {
    builds.push(name);
  }, [builds, name]);
  return <p>{text}</p>;
}

describe('PortalIndexedStack', () => {
  it('builds a page on its first visit only, and keeps it (hidden) after', () => {
    const builds: string[] = [];
    const pages = ['home', 'exit', 'logs'].map((name) => (
      <CountingPage key={name} name={name} builds={builds} />
    ));
    const view = render(<PortalIndexedStack index={0}>{pages}</PortalIndexedStack>);
    expect(builds).toEqual(['home']);
    expect(screen.queryByText('logs state')).toBeNull();

    view.rerender(<PortalIndexedStack index={2}>{pages}</PortalIndexedStack>);
    expect(builds).toEqual(['home', 'logs']);
    view.rerender(<PortalIndexedStack index={0}>{pages}</PortalIndexedStack>);
    view.rerender(<PortalIndexedStack index={2}>{pages}</PortalIndexedStack>);
    // Back and forth builds nothing again; the page left stays in the document, hidden.
    expect(builds).toEqual(['home', 'logs']);
    expect(screen.getByText('logs state')).toBeVisible();
    expect(screen.getByText('home state').closest('[aria-hidden]')?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.queryByText('exit state')).toBeNull();
  });
});
