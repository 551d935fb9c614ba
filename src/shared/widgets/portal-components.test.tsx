/*
 * Exercises the shared widgets through what a user or a screen reader gets: roles, accessible
 * names, visible text and callbacks. Each test renders one widget, usually with a mock callback,
 * acts on it and checks both the DOM and the calls. The form widgets hold no value of their own,
 * so a test either wraps them in a small stateful page or checks that nothing moves until the page
 * passes a new value. Queries by class name need the CSS module names to stay unscoped under test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { enterValue } from '../../test/enter-value';
import { PortalFilledButton, PortalListActionButton, PortalOutlinedButton } from './portal-buttons';
import { PortalDashboardHero, PortalIconSummaryCard } from './portal-dashboard';
import { PortalDateField, PortalSelectField, PortalSwitchRow, PortalTextField } from './portal-form';
import { PortalMoreTile } from './portal-more-sheet';
import { PortalVisitorThumbnail } from './portal-photo';
import { PortalCompactListCard, PortalCompactListRow } from './portal-surfaces';

/**
 * Plays the page that owns the field's text. The output element has the implicit role status,
 * which is how the test reads the state back separately from the input.
 */
function AmountForm() {
  const [amount, setAmount] = useState('1500.00');
  return (
    <>
      <PortalTextField label="Amount (₹)" value={amount} onChange={setAmount} keyboardType="decimal" />
      <output>{amount}</output>
    </>
  );
}

describe('PortalCompactListRow', () => {
  it('leaves out empty subtitle and meta lines and is not a tap target without onTap', () => {
    // Covers both forms of "nothing to show", an empty string and null; the exact text check would
    // also catch a stray separator.
    const { container } = render(<PortalCompactListRow title="Ravi Kumar" subtitle="" meta={null} />);
    expect(container.textContent).toBe('Ravi Kumar');
    expect(container.querySelectorAll('.rowSubtitle, .rowMeta')).toHaveLength(0);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with onTap is one button over the row, keeping its thumbnail and trailing buttons separate', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    const onExit = vi.fn();
    const { container } = render(
      <PortalCompactListRow
        title="Ravi Kumar"
        subtitle="Delivery"
        meta="10:05 am"
        onTap={onTap}
        thumbnail={<PortalVisitorThumbnail photoUrl="https://x.test/ravi.jpg" visitorName="Ravi Kumar" />}
        trailing={<PortalOutlinedButton label="Exit" onPressed={onExit} />}
      />,
    );
    // The pattern allows any or no white space between title and subtitle, as the name is joined
    // from separate elements.
    const row = screen.getByRole('button', { name: /^Ravi Kumar\s*Delivery/ });
    // No button inside another: the row's tap area is stretched over the row instead.
    expect(row.querySelector('button')).toBeNull();
    // The row's button must be a direct child of the outer element, with Exit elsewhere inside
    // that same element. Nested buttons are invalid HTML and would blur which action a tap runs.
    expect(row.parentElement).toBe(container.firstElementChild);
    expect(row.parentElement).toContainElement(screen.getByRole('button', { name: 'Exit' }));
    await user.click(row);
    await user.click(screen.getByRole('button', { name: 'Exit' }));
    // Two clicks, one call each: if the click on Exit also reached the row's handler, this count
    // would be 2.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});

describe('PortalCompactListCard', () => {
  // Dividers go between rows only, so n rows give n - 1 of them (3 give 2), and an empty card
  // gives 0 rather than -1.
  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])('with %i rows draws %i dividers', (rows, dividers) => {
    const { container } = render(
      <PortalCompactListCard
        rows={['One', 'Two', 'Three']
          .slice(0, rows)
          .map((title) => <PortalCompactListRow key={title} title={title} />)}
      />,
    );
    expect(container.querySelectorAll('.divider')).toHaveLength(dividers);
  });
});

describe('buttons', () => {
  it('a loading filled button ignores taps and shows only its spinner', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    // An action is passed on purpose, so that loading alone must be what disables the button.
    render(<PortalFilledButton label="Submit payment" onPressed={onPressed} loading />);
    // The visible label is aria-hidden while loading, so this name can only come from the
    // aria-label the button sets in that state.
    const button = screen.getByRole('button', { name: 'Submit payment' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    // The label only keeps the button's width: hidden, and not read out a second time.
    const kept = button.querySelector('[aria-hidden="true"]');
    expect(kept?.textContent).toBe('Submit payment');
    // Equal texts mean that the spinner adds none of its own and the label is not present twice.
    expect(button.textContent).toBe(kept?.textContent);
    // The spinner has no text or role to query, so it is recognised by the border width in its
    // inline style.
    expect(button.querySelector('span[aria-hidden="true"][style*="border-width"]')).not.toBeNull();
    await user.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('is disabled without an action and runs it once per tap otherwise', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    const { rerender } = render(<PortalFilledButton label="Pay" icon="payments_outlined" />);
    expect(screen.getByRole('button', { name: 'Pay' })).toBeDisabled();
    rerender(<PortalFilledButton label="Pay" icon="payments_outlined" onPressed={onPressed} />);
    await user.click(screen.getByRole('button', { name: 'Pay' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('PortalMoreTile', () => {
  it('with an empty subtitle shows the title alone', () => {
    render(<PortalMoreTile icon="person_outline" title="Profile" subtitle="" onTap={() => {}} />);
    // An exact match on the whole button, so neither the icon nor an empty subtitle line may
    // contribute text.
    expect(screen.getByRole('button').textContent).toBe('Profile');
  });
});

describe('PortalDashboardHero', () => {
  it('draws no badge row without badges, a plain secondary badge alone, and zero counts', () => {
    // Highlighting is requested with no primary badge to apply it to; the flag alone must not
    // create a badge row.
    const { container, rerender } = render(
      <PortalDashboardHero greeting="Hello" title="Gate" highlightPrimaryBadge />,
    );
    expect(container.querySelector('.badges')).toBeNull();
    expect(container.querySelector('[data-highlighted]')).toBeNull();

    rerender(
      <PortalDashboardHero
        greeting="Welcome"
        title="Asha"
        secondaryBadge="Flat A-101"
        highlightPrimaryBadge
        householdStats={{ familyMembers: 0, vehicles: 0, emergencyContacts: 0 }}
      />,
    );
    // The highlight belongs to the primary badge and must not pass to the secondary one when that
    // stands alone.
    expect(screen.getByText('Flat A-101')).not.toHaveAttribute('data-highlighted');
    // Zero is a real count, so a truthiness test in the widget would wrongly drop all three
    // figures.
    expect(container.querySelectorAll('.statValue')).toHaveLength(3);
    expect([...container.querySelectorAll('.statValue')].map((e) => e.textContent)).toEqual(['0', '0', '0']);
  });
});

describe('form controls', () => {
  it('the text field edits the page’s text and picks its keyboard', async () => {
    const user = userEvent.setup();
    render(<AmountForm />);
    const field = screen.getByLabelText('Amount (₹)');
    expect(field).toHaveAttribute('inputmode', 'decimal');
    // Typing appends to what is there, so without clearing, the result would be 1500.0099.5.
    await user.clear(field);
    await user.type(field, '99.5');
    expect(screen.getByRole('status').textContent).toBe('99.5');
  });

  it('a multi-line field is a text area', () => {
    // With maxLines at 4 the element itself changes, and the label must still be tied to it.
    render(<PortalTextField label="Description" value="" onChange={() => {}} maxLines={4} />);
    expect(screen.getByLabelText('Description').tagName).toBe('TEXTAREA');
  });

  it('the switch row has role switch and moves only with the page’s value', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<PortalSwitchRow title="Push notifications" checked={false} onChange={onChange} />);
    const toggle = screen.getByRole('switch', { name: /Push notifications/ });
    await user.click(toggle);
    expect(onChange).toHaveBeenCalledWith(true);
    // The callback received the requested state, true, but the page still passes false, so the
    // switch must stay off.
    expect(toggle).not.toBeChecked();
  });

  // Values go in and out as year-month-day, while the name shows day/month/year: 2024-03-09 reads
  // 09/03/2024. Null shows the prompt instead.
  it.each([
    ['2024-03-09', 'Move-in date: 09/03/2024'],
    [null, 'Move-in date: Select date'],
  ])('the date field for %j is one button named %j; its native input is hidden', async (value, name) => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const { container } = render(
      <PortalDateField label="Move-in date" value={value} max="2030-12-31" onChange={onChange} />,
    );
    const input = container.querySelector('input[type="date"]') as HTMLInputElement;
    expect(input).toHaveAttribute('aria-hidden', 'true');
    expect(input).toHaveAttribute('tabindex', '-1');
    // The first Tab must land on the button, which proves that the native input is out of the tab
    // order.
    await user.tab();
    expect(screen.getByRole('button', { name })).toHaveFocus();
    // A string label is matched whole, so the button's longer name does not count; a hit would
    // mean that the hidden input is exposed under the bare label.
    expect(screen.queryByLabelText('Move-in date')).toBeNull();
    enterValue(input, '2024-04-01');
    // Comparing the whole call list also catches a second report of the same change.
    expect(onChange.mock.calls).toEqual([['2024-04-01']]);
  });

  it('the drop-down offers the options in order and reports the chosen value', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(
      <PortalSelectField
        label="Relation"
        hint="Select"
        value={undefined}
        options={[
          { value: 7, label: 'Spouse' },
          { value: 9, label: 'Child' },
        ]}
        onChange={onChange}
      />,
    );
    const select = screen.getByLabelText('Relation');
    // With no value chosen, the hint takes the first place, ahead of the real options.
    expect([...select.querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      'Select',
      'Spouse',
      'Child',
    ]);
    await user.selectOptions(select, 'Child');
    // DOM option values are strings, so the field has to map the choice back to the page's own
    // number; "9" would fail here.
    expect(onChange).toHaveBeenCalledWith(9);
  });
});

describe('texts a screen reader and a large text size can use', () => {
  // Each expected piece is an amount with the one word before it, thousands separator included.
  // The plain count in "2 unpaid bills" is not an amount, and a caption without one gets no such
  // span.
  it.each([
    ['No outstanding maintenance · Advance deposit ₹750.00', ['deposit ₹750.00']],
    ['2 unpaid bills · Advance deposit ₹1,500.50', ['deposit ₹1,500.50']],
    ['No outstanding maintenance', []],
  ])('the summary caption %s keeps each amount with the word before it', (caption, whole) => {
    render(
      <PortalIconSummaryCard icon="payments_outlined" title="Total due" value="₹0.00" caption={caption} />,
    );
    const shown = document.querySelector('.summaryCaption') as HTMLElement;
    // Splitting the caption into spans must not add, drop or reorder a character.
    expect(shown.textContent).toBe(caption);
    expect([...shown.querySelectorAll('.keepTogether')].map((span) => span.textContent)).toEqual(whole);
  });

  it("a row's action is named with its row, its visible label first", async () => {
    const onPressed = vi.fn();
    render(
      <PortalListActionButton label="Pay" icon="payments_outlined" row="Dec 2026" onPressed={onPressed} />,
    );
    // The name is the label, a space and the trimmed row text, while the visible text stays just
    // "Pay".
    const button = screen.getByRole('button', { name: 'Pay Dec 2026' });
    expect(button).toHaveTextContent(/^Pay$/);
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
