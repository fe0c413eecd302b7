/*
 * Drives the QR button inside a clickable table row, as a user would: open the dialog, close it,
 * print. Image rendering and the browser's window are replaced by fakes that record what they
 * receive, so the tests can compare the encoded payload, the written print page and the moment of
 * printing.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QrCardButton } from './QrCardButton';

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses has to be hoisted as well.
 * Encoding the text into the address lets a test read the payload back from the image.
 */
const renders = vi.hoisted(() => vi.fn(async (text: string) => `data:image/png;base64,${btoa(text)}`));
vi.mock('./images', () => ({ renderQrDataUrl: renders }));

interface FakeWindow {
  written: string;
  printed: number;
}

/**
 * Replaces the global `open` and keeps one record per opened window, so it must be called before
 * the print button is clicked.
 */
function fakeOpen() {
  const windows: FakeWindow[] = [];
  const open = vi.fn(() => {
    const record: FakeWindow = { written: '', printed: 0 };
    windows.push(record);
    return {
      document: {
        open: () => undefined,
        write: (html: string) => (record.written += html),
        close: () => undefined,
      },
      focus: () => undefined,
      print: () => (record.printed += 1),
    } as unknown as Window;
  });
  vi.stubGlobal('open', open);
  return { open, windows };
}

function inRow(onRowClick: () => void, sub?: string) {
  return render(
    <table>
      <tbody>
        <tr onClick={onRowClick}>
          <td>
            <QrCardButton id="QR-SUP-SUP-A1" label="Fridge <2> & Co" type="Supplier" sub={sub} />
          </td>
        </tr>
      </tbody>
    </table>,
  );
}

describe('QrCardButton', () => {
  // Clears the recorded calls but keeps the fake's implementation; without it the count of renders
  // would carry over between tests.
  beforeEach(() => renders.mockClear());
  afterEach(() => vi.unstubAllGlobals());

  it('renders the card payload once, keeps it across openings, and passes no click to the row', async () => {
    const onRowClick = vi.fn();
    inRow(onRowClick, '');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'QR code QR-SUP-SUP-A1' }));
    const image = await screen.findByRole('img', { name: 'QR code QR-SUP-SUP-A1' });
    expect(image.getAttribute('src')).toBe(`data:image/png;base64,${btoa('Supplier:QR-SUP-SUP-A1')}`);
    expect(renders).toHaveBeenCalledWith('Supplier:QR-SUP-SUP-A1');
    // React events bubble through the component tree, even out of a portal, so a click inside the
    // dialog could reach the row's handler.
    await user.click(screen.getByRole('dialog'));
    await user.click(screen.getAllByRole('button', { name: 'Close' })[0]!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'QR code QR-SUP-SUP-A1' }));
    await screen.findByRole('img', { name: 'QR code QR-SUP-SUP-A1' });
    // Two openings share one render, so the image is kept while the dialog is closed.
    expect(renders).toHaveBeenCalledTimes(1);
    expect(onRowClick).not.toHaveBeenCalled();
  });

  // Leaving `sub` out gives the type and identifier; an empty string counts as given and leaves
  // the subline blank.
  it.each([
    [undefined, 'Supplier • QR-SUP-SUP-A1'],
    ['', ''],
    ['Dairy', 'Dairy'],
  ])('prints with sub %j the subline %j in a 700 × 900 window, 400 ms later', async (sub, subline) => {
    const { open, windows } = fakeOpen();
    inRow(() => undefined, sub);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'QR code QR-SUP-SUP-A1' }));
    await screen.findByRole('img', { name: 'QR code QR-SUP-SUP-A1' });
    await user.click(screen.getByRole('button', { name: 'Print A8' }));
    expect(open).toHaveBeenCalledWith('', '', 'width=700,height=900');
    const page = new DOMParser().parseFromString(windows[0]!.written, 'text/html');
    // The label comes back with its angle brackets and ampersand after parsing, so it was written
    // as text and not as markup.
    expect(page.title).toBe('QR Fridge <2> & Co');
    expect(page.querySelector('.sub')?.textContent).toBe(subline);
    // Nothing is printed right after the click; the single print comes with the delay, which the
    // next wait allows for.
    expect(windows[0]!.printed).toBe(0);
    await waitFor(() => expect(windows[0]!.printed).toBe(1), { timeout: 1000 });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
