import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PortalAppBarBrand } from './portal-brand';
import { PortalProfileAvatar } from './portal-profile-avatar';
import { makeUser } from './test-fixtures';

/**
 * The mark is looked for first because it contains an img too; testing for an img first would
 * report it as a society logo.
 */
function brandImage(container: HTMLElement): { kind: 'mark' | 'society' | 'none'; src?: string } {
  if (container.querySelector('[data-brand="kovela"]')) return { kind: 'mark' };
  const img = container.querySelector('img');
  return img ? { kind: 'society', src: img.getAttribute('src') ?? '' } : { kind: 'none' };
}

describe('PortalAppBarBrand', () => {
  // A null address becomes an empty string and blanks are trimmed to one, so all three rows take
  // the same branch and no society image is tried.
  it.each([null, '', '   '])('shows the product mark for the logo address %j', (logo) => {
    const { container } = render(<PortalAppBarBrand user={makeUser({ logo })} />);
    expect(brandImage(container).kind).toBe('mark');
  });

  it('shows the trimmed society logo, falls back to the mark when it fails, and retries a new address', async () => {
    const { container, rerender } = render(
      <PortalAppBarBrand user={makeUser({ logo: ' https://x.test/a.png ' })} />,
    );
    expect(brandImage(container)).toEqual({ kind: 'society', src: 'https://x.test/a.png' });

    // The error only marks the image as failed; an effect then reports it to the brand, which sets
    // its own state. Awaiting act lets that chain settle before the mark is expected.
    await act(async () => {
      fireEvent.error(container.querySelector('img') as HTMLImageElement);
    });
    expect(brandImage(container).kind).toBe('mark');

    // The same address again stays on the mark; a different one is tried.
    rerender(<PortalAppBarBrand user={makeUser({ logo: ' https://x.test/a.png ' })} />);
    expect(brandImage(container).kind).toBe('mark');
    // The failure is keyed by the address string, not by the user object, so only this rerender
    // clears it.
    rerender(<PortalAppBarBrand user={makeUser({ logo: 'https://x.test/b.png' })} />);
    expect(brandImage(container)).toEqual({ kind: 'society', src: 'https://x.test/b.png' });
  });
});

describe('PortalProfileAvatar', () => {
  it.each([
    ['   ', '?'],
    ['asha rao', 'A'],
    ['Ravi', 'R'],
  ])('for the name %j shows the initials %s', (name, initials) => {
    const { container } = render(<PortalProfileAvatar user={makeUser({ name })} radius={18} />);
    expect(container.textContent).toBe(initials);
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows initials while the photo loads and after it broke, until the photo address changes', async () => {
    const { container, rerender } = render(
      <PortalProfileAvatar user={makeUser({ photo: 'https://x.test/broken.jpg' })} radius={18} />,
    );
    // A function, so that every use queries the current DOM; the element is removed on error and a
    // new one appears later.
    const img = () => container.querySelector('img');
    expect(img()).toHaveAttribute('src', 'https://x.test/broken.jpg');
    // The fixture's default name has to give the initial A for this to hold.
    expect(screen.getByText('A')).toBeInTheDocument();

    await act(async () => {
      fireEvent.error(img() as HTMLImageElement);
    });
    expect(img()).toBeNull();
    rerender(<PortalProfileAvatar user={makeUser({ photo: 'https://x.test/broken.jpg' })} radius={18} />);
    expect(img()).toBeNull();
    expect(screen.getByText('A')).toBeInTheDocument();

    rerender(<PortalProfileAvatar user={makeUser({ photo: 'https://x.test/new.jpg' })} radius={18} />);
    expect(img()).toHaveAttribute('src', 'https://x.test/new.jpg');
    await act(async () => {
      fireEvent.load(img() as HTMLImageElement);
    });
    expect(screen.queryByText('A')).toBeNull();
  });

  it('is a button with the app bar gap only when it has an action', () => {
    const { container, rerender } = render(
      <PortalProfileAvatar user={makeUser()} radius={18} onPressed={() => {}} />,
    );
    // The minimum width is twice the radius: 18 gives 36px here, and 32 gives the 64px checked
    // below.
    expect(screen.getByRole('button')).toHaveStyle({ marginRight: '8px', minWidth: '36px' });
    rerender(<PortalProfileAvatar user={makeUser()} radius={32} noTrailingGap />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('[data-avatar]')).toHaveStyle({ width: '64px' });
  });
});
