/*
 * Renders the real DataTable over four small stores and checks what a user would find in the
 * document: rows, cells, search results, clicks and the exported CSV. The helpers read the table
 * body by role, so they expect one table on screen at a time. Each test's cleanup unmounts the
 * table and restores the spied prototypes and URL functions, which would otherwise carry over into
 * later tests. The long-list case builds its own rows and fakes the layout sizes that windowing
 * measures.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataTable, type DataTableColumn } from './DataTable';

interface Store {
  id: string;
  name: string;
  region?: string | null;
  score?: number;
}

/**
 * The last two rows cover both kinds of gap: S-3 has a null region, S-4 has no region key, and
 * neither has a score.
 */
const stores: Store[] = [
  { id: 'S-1', name: 'Sandton City', region: 'Gauteng', score: 91 },
  { id: 'S-2', name: 'Umhlanga Ridge', region: 'KZN', score: 78 },
  { id: 'S-3', name: 'Cape Quarter', region: null },
  { id: 'S-4', name: 'Menlyn Maine' },
];

const columns: DataTableColumn<Store>[] = [
  { key: 'name', header: 'Store' },
  { key: 'region', header: 'Region' },
  { key: 'score', header: 'Score', render: (row) => (row.score === undefined ? '—' : `${row.score}%`) },
];

/**
 * Index 0 is the table head and index 1 the body. The row holding the empty text counts as a body
 * row too.
 */
const bodyRows = () => within(screen.getAllByRole('rowgroup')[1] as HTMLElement).getAllByRole('row');
const names = () => bodyRows().map((row) => row.firstElementChild?.textContent);

async function search(query: string) {
  const user = userEvent.setup();
  render(<DataTable rows={stores} columns={columns} searchKeys={['name', 'region']} />);
  if (query) await user.type(screen.getByPlaceholderText('Search…'), query);
}

describe('DataTable', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('without search keys has no search box and shows every row with its cells', () => {
    render(<DataTable rows={stores} columns={columns} />);
    expect(screen.queryByPlaceholderText('Search…')).toBeNull();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Store',
      'Region',
      'Score',
    ]);
    expect(names()).toEqual(['Sandton City', 'Umhlanga Ridge', 'Cape Quarter', 'Menlyn Maine']);
    expect(bodyRows()[1]?.textContent).toBe('Umhlanga RidgeKZN78%');
    // The null region adds no text, and the dash comes from the score column's own render.
    expect(bodyRows()[2]?.textContent).toBe('Cape Quarter—');
  });

  it.each([
    ['an empty rows list', [], undefined, 'No records found'],
    ['an empty rows list with its own text', [], 'No equipment yet', 'No equipment yet'],
  ])('with %s shows one cell across all columns', (_case, rows, emptyText, shown) => {
    render(<DataTable rows={rows} columns={columns} emptyText={emptyText} />);
    const [row] = bodyRows();
    const cells = within(row as HTMLElement).getAllByRole('cell');
    expect(cells).toHaveLength(1);
    expect(cells[0]).toHaveAttribute('colspan', '3');
    expect(cells[0]).toHaveTextContent(shown);
  });

  // Matching ignores case and finds text inside words. Spaces are not trimmed: every name holds
  // one space, so a single space keeps all four rows and two spaces keep none. "ng" finds Sandton
  // City through Gauteng and Umhlanga Ridge through its name.
  it.each([
    ['kzn', ['Umhlanga Ridge']],
    ['MENLYN', ['Menlyn Maine']],
    ['ape', ['Cape Quarter']],
    [' ', ['Sandton City', 'Umhlanga Ridge', 'Cape Quarter', 'Menlyn Maine']],
    ['  ', []],
    ['ng', ['Sandton City', 'Umhlanga Ridge']],
  ])('the query %j keeps %j in their order', async (query, expected) => {
    await search(query);
    if (expected.length === 0) expect(screen.getByText('No records found')).toBeInTheDocument();
    else expect(names()).toEqual(expected);
  });

  it('does not find a row through a missing or empty field', async () => {
    const user = userEvent.setup();
    render(<DataTable rows={stores} columns={columns} searchKeys={['region']} />);
    await user.type(screen.getByPlaceholderText('Search…'), 'null');
    expect(screen.getByText('No records found')).toBeInTheDocument();
    // Without clearing, the box would hold "nullundefined", which finds nothing even if the
    // missing field were searched as "undefined".
    await user.clear(screen.getByPlaceholderText('Search…'));
    await user.type(screen.getByPlaceholderText('Search…'), 'undefined');
    expect(screen.getByText('No records found')).toBeInTheDocument();
  });

  // Sandton City followed directly by Gauteng would contain this query, so the searched fields
  // must stay separated.
  it('never matches across two fields', async () => {
    await search('citygauteng');
    expect(screen.getByText('No records found')).toBeInTheDocument();
  });

  it('calls onRowClick with the clicked row, and leaves rows inert without it', async () => {
    const user = userEvent.setup();
    const onRowClick = vi.fn();
    const { unmount } = render(<DataTable rows={stores} columns={columns} onRowClick={onRowClick} />);
    await user.click(screen.getByText('Cape Quarter'));
    expect(onRowClick).toHaveBeenCalledExactlyOnceWith(stores[2]);
    expect(bodyRows()[0]).toHaveClass('cursor-pointer');
    // The first table has to go before the second render, or bodyRows would still read the
    // clickable one.
    unmount();
    render(<DataTable rows={stores} columns={columns} />);
    expect(bodyRows()[0]).not.toHaveClass('cursor-pointer');
    expect(bodyRows()[0]).not.toHaveAttribute('tabindex');
  });

  it('draws only a window of a long list and searches all of it', async () => {
    // jsdom lays nothing out: a 600-pixel scroll box with 45-pixel rows.
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(45);
    const user = userEvent.setup();
    const many = Array.from({ length: 10_000 }, (_, i) => ({
      id: `S-${i}`,
      name: `Store ${i}`,
      region: 'Gauteng',
    }));
    render(<DataTable rows={many} columns={columns} searchKeys={['name']} />);
    // The windowing code loads on first use; a spacer row then stands for the rows not drawn.
    const spacer = await waitFor(() => {
      // The 30 fallback rows have no spacer, so finding one shows that the windowed rows have
      // replaced them.
      const row = document.querySelector<HTMLElement>('tbody tr[aria-hidden]');
      if (!row) throw new Error('no spacer row yet');
      return row;
    });
    const drawn = bodyRows().filter((row) => !row.hasAttribute('aria-hidden')).length;
    // 600 / 45 is about 13 rows in view; the upper bound leaves room for extra rows drawn beyond
    // the edge.
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(100);
    // The list is still at its top, so one spacer holds the height of all undrawn rows: with 20
    // drawn, 9,980 × 45 = 449,100 pixels.
    expect(parseInt(spacer.style.height)).toBe((10_000 - drawn) * 45);
    await user.type(screen.getByPlaceholderText('Search…'), 'store 9999');
    // One match is below the windowing threshold of 100, so the row is drawn plainly with no
    // spacer beside it.
    expect(names()).toEqual(['Store 9999']);
  });
});

describe('DataTable export', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('writes the rows the search leaves, in the table columns, without columns of controls', async () => {
    const saved: Blob[] = [];
    // Keeps the blob the export hands over, so that its bytes can be read below.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      saved.push(blob as Blob);
      return 'blob:export';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const withActions: DataTableColumn<Store>[] = [
      ...columns,
      { key: 'edit', header: 'Actions', exportValue: false, render: () => <button>Edit</button> },
    ];
    render(<DataTable rows={stores} columns={withActions} searchKeys={['region']} exportName="Stores" />);
    const user = userEvent.setup();
    // Only Gauteng contains a "g", so one data row is left to export.
    await user.type(screen.getByPlaceholderText('Search…'), 'g');
    await user.click(screen.getByRole('button', { name: 'Export CSV' }));
    await waitFor(() => expect(saved).toHaveLength(1));
    const bytes = await new Promise<Uint8Array>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
      reader.readAsArrayBuffer(saved[0]!);
    });
    // Checked as raw bytes because TextDecoder drops a leading UTF-8 byte order mark by default.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The score is the field's number 91, not the rendered "91%", and the Actions column is left
    // out by its false exportValue.
    expect(new TextDecoder().decode(bytes.slice(3))).toBe('Store,Region,Score\r\nSandton City,Gauteng,91');
  });
});
