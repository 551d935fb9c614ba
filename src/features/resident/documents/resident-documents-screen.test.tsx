/*
 * Runs the documents page against a fixed portal answer and checks what is listed and which
 * address reaches the launcher. The launcher's `opened` and `openedByDefault` lists tell which of
 * the two ways was taken, and its two flags make either way refuse. Tests that press a button go
 * through `open`, which renders the page, finds the row by its title and clicks.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { data, renderResidentPage, resetSnackBar } from '../fixtures/resident-page-test-support';
import { ResidentDocumentsScreen } from './resident-documents-screen';

// Some tests assert that no message is on screen, so a snack bar raised by one test must not last
// into the next.
afterEach(resetSnackBar);

/**
 * Rows 1, 2 and 4 carry a link in three forms: a path with a leading slash, a path without one,
 * and a full address. Row 3 has no link.
 */
const DOCUMENTS = data({
  documents: [
    {
      id: 1,
      title: 'Bye-laws',
      category: 'Rules',
      description: 'As adopted',
      download_url: '/storage/bye-laws.pdf',
    },
    { id: 2, title: 'Fire safety', category: 'Safety', download_url: 'storage/fire.pdf' },
    { id: 3, title: 'Rate card', description: 'At the office' },
    { id: 4, title: 'Minutes', download_url: 'https://docs.example.org/minutes.pdf' },
  ],
});

async function open(
  title: string,
  setup: (launcher: { opens: boolean; defaultOpens: boolean }) => void = () => {},
) {
  const user = userEvent.setup();
  const page = renderResidentPage(<ResidentDocumentsScreen />, { 'GET /resident/documents': DOCUMENTS });
  // Runs after the render but before the click, so the launcher's flags are already changed when
  // the button asks it to open something.
  setup(page.platform.urlLauncher);
  // The title's nearest div has to enclose the row's button as well, so this lookup depends on the
  // markup of the row.
  const row = (await screen.findByText(title)).closest('div') as HTMLElement;
  await user.click(row.querySelector('button') as HTMLButtonElement);
  return page;
}

describe('the documents page', () => {
  it('lists the documents, with "Open" only where there is something to open', async () => {
    renderResidentPage(<ResidentDocumentsScreen />, { 'GET /resident/documents': DOCUMENTS });
    expect(await screen.findByText('4 available')).toBeInTheDocument();
    expect(screen.getByText('Society documents')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Open' })).toHaveLength(3);
    const rateCard = screen.getByText('Rate card').closest('div') as HTMLElement;
    expect(rateCard.querySelector('button')).toBeNull();
    expect(screen.getByText('At the office')).toBeInTheDocument();
  });

  it.each([
    ['Bye-laws', 'https://portal.test/storage/bye-laws.pdf'],
    ['Fire safety', 'https://portal.test/storage/fire.pdf'],
    ['Minutes', 'https://docs.example.org/minutes.pdf'],
  ])('"%s" opens %s outside the app', async (title, url) => {
    const { platform } = await open(title);
    await waitFor(() => expect(platform.urlLauncher.opened).toEqual([url]));
    // The external way succeeded, so the default way must stay untried; otherwise one press would
    // open the document twice.
    expect(platform.urlLauncher.openedByDefault).toEqual([]);
    expect(screen.queryByText('Could not open document')).toBeNull();
  });

  it('tries the default way when no external application opens it, without a snack bar when it works', async () => {
    const { platform } = await open('Minutes', (l) => {
      l.opens = false;
    });
    await waitFor(() =>
      expect(platform.urlLauncher.openedByDefault).toEqual(['https://docs.example.org/minutes.pdf']),
    );
    expect(screen.queryByText('Could not open document')).toBeNull();
  });

  it('says "Could not open document" when neither way opens it', async () => {
    await open('Minutes', (l) => {
      l.opens = false;
      l.defaultOpens = false;
    });
    expect(await screen.findByText('Could not open document')).toBeInTheDocument();
  });

  it('shows the empty card without documents', async () => {
    renderResidentPage(<ResidentDocumentsScreen />, { 'GET /resident/documents': data({ documents: [] }) });
    expect(await screen.findByText('No documents available.')).toBeInTheDocument();
  });
});
