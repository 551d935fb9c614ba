/*
 * Checks the keyboard and ARIA behaviour of LoginModeTabs. The tests drive it through Harness,
 * which keeps the selected mode in state as a real parent would, and look at focus, selection and
 * the panel's name together.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { LoginModeTabs } from './login-mode-tabs';

const TABS = [
  { mode: 'email', label: 'Email' },
  { mode: 'otp', label: 'OTP' },
  { mode: 'code', label: 'Code' },
] as const;

/**
 * The component is controlled, so without this state a key press would call onSelect but the
 * selection would never move. The "Before" button gives Tab a known starting point.
 */
function Harness() {
  const [mode, setMode] = useState<'email' | 'otp' | 'code'>('email');
  return (
    <>
      <button type="button">Before</button>
      <LoginModeTabs tabs={TABS} mode={mode} onSelect={setMode}>
        <label>
          {mode} field
          <input />
        </label>
      </LoginModeTabs>
    </>
  );
}

/**
 * Returns an array, so a test comparing it with [tab] also fails when two tabs claim to be
 * selected.
 */
const selected = () =>
  screen.getAllByRole('tab').filter((tab) => tab.getAttribute('aria-selected') === 'true');

describe('the sign-in method tabs', () => {
  it('are one Tab stop: Tab goes from before the tabs to the selected tab, then into its panel', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Before' }));
    await user.tab();
    expect(screen.getByRole('tab', { name: 'Email' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('textbox', { name: 'email field' })).toHaveFocus();
    expect(screen.getByRole('tabpanel', { name: 'Sign in with Email' })).toContainElement(
      screen.getByRole('textbox'),
    );
  });

  // Three presses of ArrowRight go Email, OTP, Code and back to Email, and ArrowLeft from Email
  // lands on Code: the movement wraps at both ends.
  it.each([
    [['{ArrowRight}'], 'OTP'],
    [['{ArrowRight}', '{ArrowRight}'], 'Code'],
    [['{ArrowRight}', '{ArrowRight}', '{ArrowRight}'], 'Email'],
    [['{ArrowLeft}'], 'Code'],
    [['{End}'], 'Code'],
    [['{End}', '{Home}'], 'Email'],
  ])('the keys %j select and focus %s', async (keys, name) => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByRole('tab', { name: 'Email' }));
    for (const key of keys) await user.keyboard(key);
    const tab = screen.getByRole('tab', { name });
    expect(tab).toHaveFocus();
    expect(selected()).toEqual([tab]);
    // With "OTP" selected the expected list is [-1, 0, -1], which keeps the tabs a single Tab
    // stop.
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual(
      TABS.map((t) => (t.label === name ? 0 : -1)),
    );
    expect(screen.getByRole('tabpanel', { name: `Sign in with ${name}` })).toHaveTextContent(
      `${TABS.find((t) => t.label === name)?.mode} field`,
    );
  });
});
