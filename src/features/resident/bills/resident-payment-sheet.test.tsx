/*
 * Drives the Pay tab and its payment sheet as a user would, over a fake HTTP layer. Most tests
 * open the sheet through one helper that loads the bills, presses "Pay" and returns handles to the
 * fields, the navigator and the sent requests. They then fill in and submit the form, and judge
 * the result by the messages shown, the multipart fields sent and the number of bills requests,
 * which tells whether the list was reloaded. The last group renders the tab alone to check its
 * total, its limit of twelve rows and its empty and error texts.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { failed, ok } from '../../../platform/fakes/http';
import { fakePickedImage } from '../../../platform/fakes/image-picker';
import type { HttpRequest, HttpResponse } from '../../../platform/http';
import {
  data,
  installSheetShims,
  type PortalAnswers,
  partsOf,
  renderResidentPage,
  resetSnackBar,
} from '../fixtures/resident-page-test-support';
import { ResidentMaintenanceScreen } from './resident-maintenance-screen';

beforeAll(installSheetShims);
// A message left on screen by one test would otherwise be found by the next.
afterEach(resetSnackBar);

/**
 * Only the first bill can be paid, so the page has a single "Pay" button; a second one would make
 * the lookup by role throw.
 */
const BILLS = {
  bills: [
    {
      id: 7,
      bill_month: '2025-03',
      amount: 149.5,
      status: 'unpaid',
      display_status: 'Unpaid',
      can_submit_payment: true,
      due_date: '2025-03-10',
    },
    {
      id: 6,
      bill_month: '2025-02',
      amount: 2500,
      status: 'paid',
      display_status: 'Paid',
      paid_date: '2025-02-08',
    },
  ],
  total_due: 149.5,
  advance_balance: 0,
};

/**
 * One request is the first load, two means the list was refreshed after a payment.
 */
function gets(http: { sent: HttpRequest[] }): number {
  return http.sent.filter((r) => r.method === 'GET' && r.path === '/resident/maintenance/bills').length;
}

async function openSheet(answers: PortalAnswers = {}) {
  const user = userEvent.setup();
  // The test's own answers are spread last, so they add to the bills answer or replace it.
  const page = renderResidentPage(<ResidentMaintenanceScreen />, {
    'GET /resident/maintenance/bills': data(BILLS),
    ...answers,
  });
  await user.click(await screen.findByRole('button', { name: 'Pay' }));
  // Waits for the sheet's heading, since the sheet element is read straight from the document on
  // the next line without any waiting.
  await screen.findByRole('heading', { name: 'Pay Mar 2025' });
  const sheet = document.querySelector('[data-sheet="Payment"]') as HTMLElement;
  // Fields are looked up inside the sheet at each call, so the value read is the current one.
  const field = (label: string) => within(sheet).getByLabelText(label) as HTMLInputElement;
  const submit = () => user.click(within(sheet).getByRole('button', { name: 'Submit payment' }));
  return { ...page, user, sheet, field, submit };
}

/** A payment answer held back until the test lets it go. */
function heldAnswer() {
  // The empty function only gives the variable a value to start with. A promise runs its executor
  // at once, so release is already the real resolve when the helper returns.
  let release: (answer: HttpResponse) => void = () => {};
  const answer = new Promise<HttpResponse>((resolve) => {
    release = resolve;
  });
  // Each request gets the same promise. Releasing it inside act lets React take in the updates
  // that follow.
  return { answer: () => answer, release: (a: HttpResponse) => act(() => release(a)) };
}

describe('the payment sheet', () => {
  it('opens in the page navigator with the amount at two decimals and empty fields', async () => {
    const { field, navigator } = await openSheet();
    // The bill's 149.5 is padded to two decimals, unlike the card's row, which rounds it to ₹150.
    expect(field('Amount (₹)').value).toBe('149.50');
    expect(field('Amount (₹)').inputMode).toBe('decimal');
    expect(field('UPI reference / transaction ID').value).toBe('');
    expect(field('Comment (optional)').value).toBe('');
    expect(screen.getByRole('button', { name: 'Attach payment screenshot' })).toBeInTheDocument();
    // The sheet is an entry in the page's navigator, which is why a pop can close it and why the
    // name on top is the sheet's.
    expect(navigator.canPop()).toBe(true);
    expect(navigator.top?.name).toBe('Payment');
  });

  it('keeps its fields above the on-screen keyboard', async () => {
    // A phone of 844 px whose keyboard leaves 500 px of the window visible.
    const viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
    // Both globals are replaced before the sheet opens, so it measures the fake window from its
    // first render.
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 844);
    try {
      const { sheet } = await openSheet();
      const content = within(sheet).getByRole('heading', { name: 'Pay Mar 2025' })
        .parentElement as HTMLElement;
      expect(content.getAttribute('style')).toContain('--keyboard-inset: 0px');
      // Changing the height alone tells nobody; the resize event below is what makes the sheet
      // measure again.
      viewport.height = 500;
      act(() => void viewport.dispatchEvent(new Event('resize')));
      // The inset is the part of the window that is no longer visible: 844 - 500 = 344, with the
      // viewport's offset at 0.
      expect(content.getAttribute('style')).toContain('--keyboard-inset: 344px');
    } finally {
      // Runs even when a check fails, so the fake viewport does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  // 0.5 is refused while 1 passes as an amount. With both fields empty the amount's message wins,
  // so it is checked first. A reference of spaces counts as empty, and " 250 " passes despite its
  // spaces, which leaves the reference to complain.
  it.each([
    ['0.5', 'UPI1', 'Enter a valid amount'],
    ['a word', 'UPI1', 'Enter a valid amount'],
    ['', '', 'Enter a valid amount'],
    ['NaN', 'UPI1', 'Enter a valid amount'],
    ['Infinity', 'UPI1', 'Enter a valid amount'],
    ['1', '   ', 'Enter UPI reference / transaction ID'],
    [' 250 ', '', 'Enter UPI reference / transaction ID'],
  ])('amount %j and reference %j: %s, nothing sent', async (amount, reference, message) => {
    const { user, field, submit, http } = await openSheet();
    // The field opens filled with the bill's amount, so it is cleared before typing; an empty row
    // then leaves it blank.
    await user.clear(field('Amount (₹)'));
    if (amount) await user.type(field('Amount (₹)'), amount);
    if (reference) await user.type(field('UPI reference / transaction ID'), reference);
    await submit();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // Problems are reported one at a time, even when both fields are wrong.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(http.sent.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('sends the trimmed values, the screenshot last and no comment of only spaces', async () => {
    const { user, field, submit, http, platform } = await openSheet({
      'POST /resident/maintenance/payments': ok({ message: 'ok' }, 201),
    });
    // The fake picker hands out this image at the next pick, so it has to be set before the button
    // is pressed.
    platform.imagePicker.next = fakePickedImage('receipt.jpg');
    await user.click(screen.getByRole('button', { name: 'Attach payment screenshot' }));
    expect(await screen.findByRole('button', { name: 'Screenshot attached' })).toBeInTheDocument();
    expect(platform.imagePicker.calls).toEqual([{ source: 'gallery', maxWidth: 1600, quality: 85 }]);
    await user.clear(field('Amount (₹)'));
    await user.type(field('Amount (₹)'), ' 1 ');
    await user.type(field('UPI reference / transaction ID'), '  412938  ');
    await user.type(field('Comment (optional)'), '   ');
    await submit();
    await waitFor(() => expect(http.sent.some((r) => r.method === 'POST')).toBe(true));
    // Compared as an ordered list, so the screenshot must come last and an extra part would fail.
    // The typed " 1 " goes out as "1.0", and the comment of spaces has no part at all.
    expect(partsOf(http.sent.find((r) => r.method === 'POST'))).toEqual([
      ['bill_id', '7'],
      ['amount', '1.0'],
      ['upi_reference', '412938'],
      ['payment_screenshot', 'file:/fake/receipt.jpg'],
    ]);
  });

  it("keeps the sheet open and filled after a refusal, shows the server's words, and succeeds on retry", async () => {
    // Read each time a request arrives, so flipping it later turns the same route from refusal to
    // success.
    let refuse = true;
    const { user, field, submit, http, navigator } = await openSheet({
      'POST /resident/maintenance/payments': () =>
        refuse
          ? failed(422, { message: 'This UPI reference has already been submitted.' })
          : ok({ message: 'ok' }, 201),
    });
    await user.type(field('UPI reference / transaction ID'), 'UPI-77');
    await user.type(field('Comment (optional)'), 'March');
    await submit();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This UPI reference has already been submitted.',
    );
    expect(field('Amount (₹)').value).toBe('149.50');
    expect(field('UPI reference / transaction ID').value).toBe('UPI-77');
    expect(field('Comment (optional)').value).toBe('March');
    expect(screen.getByRole('button', { name: 'Submit payment' })).toBeEnabled();
    expect(navigator.top?.name).toBe('Payment');
    // Still the first load only: a refused payment must not reload the bills.
    expect(gets(http)).toBe(1);

    refuse = false;
    await submit();
    expect(await screen.findByText('Payment submitted for approval')).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector('[data-sheet="Payment"]')).toBeNull());
    // Nothing is left to pop, so the sheet was removed from the navigator and not just hidden.
    expect(navigator.canPop()).toBe(false);
    await waitFor(() => expect(gets(http)).toBe(2));
  });

  it('while submitting the button only spins; closed meanwhile, the bills refresh without a snack bar', async () => {
    const held = heldAnswer();
    const { user, field, submit, http, navigator } = await openSheet({
      'POST /resident/maintenance/payments': held.answer,
    });
    await user.type(field('UPI reference / transaction ID'), 'UPI-78');
    await submit();
    // The button keeps its accessible name while busy, so it is found by the same label as before.
    const busy = screen.getByRole('button', { name: 'Submit payment' });
    expect(busy).toBeDisabled();
    expect(busy).toHaveAttribute('aria-busy', 'true');

    // Closes the sheet while the payment is still pending; the answer is released only afterwards.
    act(() => void navigator.pop());
    held.release(ok({ message: 'ok' }, 201));
    // The payment did go through, so the list must reload even though the sheet that sent it is
    // gone.
    await waitFor(() => expect(gets(http)).toBe(2));
    expect(screen.queryByText('Payment submitted for approval')).toBeNull();
  });

  it('a failure before the request leaves the submitting state with a message', async () => {
    const { user, field, submit } = await openSheet({
      'POST /resident/maintenance/payments': () => {
        // Throws in place of answering, as reading a picked file might. The sheet must show its
        // own message and become usable again instead of staying busy.
        throw new DOMException('The file could not be read', 'NotReadableError');
      },
    });
    await user.type(field('UPI reference / transaction ID'), 'UPI-79');
    await submit();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Could not send the payment. Attach the screenshot again and retry.',
    );
    expect(screen.getByRole('button', { name: 'Submit payment' })).toBeEnabled();
  });
});

describe('the Pay tab', () => {
  it('shows the total due, no caption while money is due, and the first twelve of thirteen bills', async () => {
    // Ids run from 100 to 112. The months wrap after twelve, so the thirteenth bill is "2024-01"
    // again and only its id tells it from the first.
    const bills = Array.from({ length: 13 }, (_, i) => ({
      id: 100 + i,
      bill_month: `2024-${String((i % 12) + 1).padStart(2, '0')}`,
      amount: 1000,
      status: 'paid',
      display_status: 'Paid',
    }));
    renderResidentPage(<ResidentMaintenanceScreen />, {
      'GET /resident/maintenance/bills': data({ bills, total_due: '200', advance_balance: 0 }),
    });
    expect(await screen.findByText('₹200.00')).toBeInTheDocument();
    expect(screen.queryByText('No outstanding maintenance')).toBeNull();
    expect(screen.getByText('Recent bills')).toBeInTheDocument();
    expect(screen.getByText('Last 12 records')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-bill]')).toHaveLength(12);
    // Id 112 is the thirteenth bill, so this shows that the list is cut at its end and not at its
    // start.
    expect(document.querySelector('[data-bill="112"]')).toBeNull();
  });

  // In the last row the number 1 stands where a boolean belongs. It is not taken as true; the
  // parse error itself is shown.
  it.each([
    ['no bills', data({ bills: [], total_due: 0 }), 'No maintenance bills yet.'],
    ['a refusal', failed(500, { message: 'Bills are being recalculated' }), 'Bills are being recalculated'],
    ['a wrong shape', data({ bills: [{ can_submit_payment: 1 }] }), 'JsonTypeError: Expected a boolean'],
  ])('with %s shows %j', async (_name, answer, text) => {
    renderResidentPage(<ResidentMaintenanceScreen />, { 'GET /resident/maintenance/bills': answer });
    // A pattern lets the text be part of a longer message. Only dots are escaped, so a new row's
    // text must hold no other characters that are special in a regular expression.
    expect(await screen.findByText(new RegExp(text.replace(/[.]/g, '\\.')))).toBeInTheDocument();
  });
});
