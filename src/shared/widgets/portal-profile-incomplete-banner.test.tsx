/*
 * Checks both faces of the banner: nothing at all when no item is missing, otherwise a single
 * button that names the missing items.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ProfileCompleteness } from '../../core/profile/profile-completeness';
import { PortalProfileIncompleteBanner } from './portal-profile-incomplete-banner';

describe('PortalProfileIncompleteBanner', () => {
  it('takes no space once the profile is complete', () => {
    const { container } = render(
      <PortalProfileIncompleteBanner completeness={new ProfileCompleteness([])} onTap={() => {}} />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('words what is missing and is one tap target', async () => {
    const onTap = vi.fn();
    render(
      <PortalProfileIncompleteBanner
        completeness={new ProfileCompleteness(['Vehicle', 'Emergency contact'])}
        onTap={onTap}
      />,
    );
    const banner = screen.getByRole('button');
    // The texts of neighbouring elements join without a space, hence "profileStill". The labels go
    // in capitalised and come out in lower case, so "Vehicle" reads "vehicle".
    expect(banner).toHaveTextContent(
      'Complete your profileStill needed: vehicle, emergency contact.Tap to complete now',
    );
    // The click lands on the inner text and bubbles up to the button; exactly one call shows that
    // no second handler answers it.
    await userEvent.click(screen.getByText('Tap to complete now'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
