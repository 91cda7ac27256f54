/*
 * Exercises ResultTable through the rendered page: paging, search, sorting, column filters, column
 * drag and resize, CSV export and the display variants. Most tests render the same sixty generated
 * rows, or the first few of them, through renderTable and read the outcome back with small query
 * helpers for rows, cells, footer text and headers. The drag tests replace element measurement and
 * the export tests replace the browser's download calls, since both depend on things a test DOM
 * does not supply.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ResultRow } from '../../common/queryResult.js';
import { ResultTable, type ResultTableProps } from './ResultTable.js';

const STATUSES = ['shipped', 'pending', 'cancelled'];
/**
 * The index drives each field, so expected results can be worked out by hand. Order 1 is shipped,
 * south, 10; order 2 is pending, north, 20; order 60 is cancelled, north, 600. That gives 20 rows
 * per status, 30 per region, and north exactly on the even order ids.
 */
const sixty: ResultRow[] = Array.from({ length: 60 }, (_, i) => ({
  order_id: i + 1,
  status: STATUSES[i % 3]!,
  region: i % 2 ? 'north' : 'south',
  revenue: (i + 1) * 10,
}));
const columns = ['order_id', 'status', 'region', 'revenue'];

function renderTable(props: Partial<ResultTableProps> = {}) {
  const all: ResultTableProps = { columns, rows: sixty, label: 'Orders', ...props };
  const view = render(<ResultTable {...all} />);
  // Each update merges into the props of the first render, not into those of the previous update,
  // so a prop changed by one update falls back to its initial value unless it is passed again.
  return { ...view, update: (next: Partial<ResultTableProps>) => view.rerender(<ResultTable {...all} {...next} />) };
}

const table = () => screen.getByRole('table', { name: 'Orders' });
/**
 * The first row is the header. An empty table still yields one row here, the one holding the
 * message, which is why firstCells can read that message.
 */
const bodyRows = () => within(table()).getAllByRole('row').slice(1);
const firstCells = (column = 0) => bodyRows().map((r) => within(r).getAllByRole('cell')[column]!.textContent);
/**
 * The selector limits the match to the footer, because the table body can show the same "No rows"
 * text.
 */
const status = () => screen.getByText(/^Showing|^No rows$/, { selector: '.rt-footer-status' }).textContent;
const headerTexts = () => within(table()).getAllByRole('columnheader').map((h) => h.textContent);

describe('ResultTable paging and search', () => {
  it('shows one page, moves between pages and returns to page 1 on a new page size', async () => {
    const user = userEvent.setup();
    renderTable();
    // Sixty rows at the initial page size of 25 make three pages, the last holding rows 51 to 60.
    expect(bodyRows()).toHaveLength(25);
    expect(status()).toBe('Showing 1–25 of 60');
    await user.click(screen.getByRole('button', { name: 'Page 3' }));
    expect(status()).toBe('Showing 51–60 of 60');
    expect(screen.getByRole('button', { name: 'Page 3' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: 'Next page' })).toBeDisabled();
    // Done from page 3 on purpose: with 50 rows per page there are just two pages, so staying on
    // the old page number would point past the end.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Rows per page' }), '50');
    expect(status()).toBe('Showing 1–50 of 60');
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();
  });

  it('marks matches and reports the filtered total; a search without match says so in the body', async () => {
    const user = userEvent.setup();
    renderTable();
    const search = screen.getByRole('searchbox', { name: 'Filter rows of Orders' });
    // Only order 60 has revenue 600, and no other field contains these digits, so exactly one row
    // is left.
    await user.type(search, '600');
    expect(status()).toBe('Showing 1–1 of 1 · filtered from 60');
    expect(table().querySelector('mark')).toHaveTextContent('600');
    await user.clear(search);
    // The spaces around the word check that the message quotes the trimmed query.
    await user.type(search, ' abc ');
    expect(firstCells()).toEqual(['No rows match “abc”']);
    expect(status()).toBe('No rows');
  });

  it.each<[string, ResultRow[], string]>([
    ['no input rows', [], 'No rows'],
  ])('with %s the body and footer say so and page 1 is the only page', (_name, rows, text) => {
    renderTable({ rows });
    expect(firstCells()).toEqual([text]);
    expect(status()).toBe('No rows');
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next page' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Page 1' })).toHaveAttribute('aria-current', 'page');
  });
});

describe('ResultTable sorting', () => {
  it('cycles ascending, descending and input order with three clicks', async () => {
    const user = userEvent.setup();
    renderTable({ rows: sixty.slice(0, 5) });
    const sort = screen.getByRole('button', { name: 'revenue' });
    const header = sort.closest('th')!;
    // The header element is fetched once and reused across the clicks, so the test also relies on
    // sorting not replacing it.
    await user.click(sort);
    expect(header).toHaveAttribute('aria-sort', 'ascending');
    await user.click(sort);
    expect(header).toHaveAttribute('aria-sort', 'descending');
    // The five rows have revenues 10 to 50, so descending order puts order 5 first.
    expect(firstCells()).toEqual(['5', '4', '3', '2', '1']);
    await user.click(sort);
    expect(header).not.toHaveAttribute('aria-sort');
    expect(firstCells()).toEqual(['1', '2', '3', '4', '5']);
  });

  it('keeps the sort across new rows under the same reset key and clears it under a new one', async () => {
    const user = userEvent.setup();
    const { update } = renderTable({ rows: sixty.slice(0, 3), resetKey: 'panel-1' });
    await user.click(screen.getByRole('button', { name: 'order_id' }));
    // The second click matters: ascending order equals the input order of these rows, so only a
    // descending sort can show whether it survived the update.
    await user.click(screen.getByRole('button', { name: 'order_id' }));
    update({ rows: sixty.slice(0, 4), resetKey: 'panel-1' });
    // The fourth row is new in this update, and its place at the top shows that the kept sort is
    // applied to the new rows.
    expect(firstCells()).toEqual(['4', '3', '2', '1']);
    update({ rows: sixty.slice(0, 4), resetKey: 'panel-2' });
    expect(firstCells()).toEqual(['1', '2', '3', '4']);
  });

  it('clears the sort for every new rows list when no reset key is given', async () => {
    const user = userEvent.setup();
    const { update } = renderTable({ rows: sixty.slice(0, 3) });
    await user.click(screen.getByRole('button', { name: 'order_id' }));
    await user.click(screen.getByRole('button', { name: 'order_id' }));
    expect(firstCells()).toEqual(['3', '2', '1']);
    // The copied rows hold equal values in a new array, so the reset is shown to follow the
    // identity of the list and not its content.
    update({ rows: sixty.slice(0, 3).map((r) => ({ ...r })) });
    expect(firstCells()).toEqual(['1', '2', '3']);
  });
});

describe('ResultTable column filters', () => {
  it('lists only values of rows passing another column’s selection, with counts', async () => {
    const user = userEvent.setup();
    renderTable();
    await user.click(screen.getByRole('button', { name: 'Filter status' }));
    const statusDialog = screen.getByRole('dialog');
    // Each item's text is the label directly followed by its count, so "cancelled20" means 20
    // rows. Values with equal counts are expected in alphabetical order.
    expect(within(statusDialog).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['cancelled20', 'pending20', 'shipped20']);
    await user.click(within(statusDialog).getByRole('checkbox', { name: /shipped/ }));
    expect(status()).toBe('Showing 1–20 of 20 · filtered from 60');
    expect(screen.getByRole('button', { name: 'Filter status, 1 selected' })).toHaveAttribute('aria-expanded', 'true');

    await user.click(screen.getByRole('button', { name: 'Filter region' }));
    const regionDialog = screen.getByRole('dialog');
    // The 20 shipped orders are 1, 4, 7 and so on up to 58, alternating between odd and even ids,
    // hence 10 south and 10 north.
    expect(within(regionDialog).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['north10', 'south10']);
    await user.click(within(regionDialog).getByRole('checkbox', { name: /north/ }));

    await user.click(screen.getByRole('button', { name: 'Filter status, 1 selected' }));
    const again = screen.getByRole('dialog');
    // The status list is narrowed by the region selection but not by its own. If its own selection
    // counted, pending and cancelled would be gone and the user could not add them.
    expect(within(again).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['cancelled10', 'pending10', 'shipped10']);
  });

  it('keeps a selected value that no longer occurs with count 0 and clears all selections at once', async () => {
    const user = userEvent.setup();
    // These three rows are shipped south, pending north and cancelled south.
    renderTable({ rows: sixty.slice(0, 3) });
    await user.click(screen.getByRole('button', { name: 'Filter status' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('checkbox', { name: /pending/ }));
    // Escape closes the pop-over but must leave the selection in place, which the next steps
    // depend on.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.type(screen.getByRole('searchbox', { name: 'Filter rows of Orders' }), 'south');
    // Orders 1 and 3 match "south" but are not pending, and the pending order is north, so search
    // and filter together leave nothing.
    expect(firstCells()).toEqual(['No rows match “south”']);
    await user.click(screen.getByRole('button', { name: 'Filter status, 1 selected' }));
    const options = within(screen.getByRole('dialog')).getAllByRole('listitem').map((li) => li.textContent);
    // The ticked value stays listed at count 0 so that it can still be unticked. It comes last
    // although "pending" sorts before "shipped", so the count takes precedence over the name.
    expect(options).toEqual(['cancelled1', 'shipped1', 'pending0']);
    await user.clear(screen.getByRole('searchbox', { name: 'Filter rows of Orders' }));
    expect(firstCells()).toEqual(['2']);
    await user.click(screen.getByRole('button', { name: 'Clear column filters' }));
    expect(status()).toBe('Showing 1–3 of 3');
    expect(screen.queryByRole('button', { name: 'Clear column filters' })).not.toBeInTheDocument();
  });

  it('closes the pop-over when its own button is clicked again', async () => {
    const user = userEvent.setup();
    renderTable();
    await user.click(screen.getByRole('button', { name: 'Filter status' }));
    // A click starts with a pointerdown, which the pop-over also sees as a press outside its box.
    // The test fails if that press closes it and the click then opens it again.
    await user.click(screen.getByRole('button', { name: 'Filter status' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('ResultTable column drag', () => {
  const widths: Record<string, number> = { order_id: 100, status: 100, region: 70, revenue: 100 };
  // A test DOM computes no layout, so widths are supplied by the label found inside the measured
  // element. Elements without a header label measure 0.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const column = this.querySelector('.rt-th-label')?.textContent ?? '';
      return { width: widths[column] ?? 0, height: 38, top: 0, left: 0, right: 0, bottom: 0, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
    });
  });
  // Puts the real measurement back so that later groups do not inherit these widths.
  afterEach(() => vi.restoreAllMocks());

  function press(column: string, x: number) {
    // The press lands on the sort button and bubbles to the th, as a real press on the label
    // would.
    fireEvent.pointerDown(screen.getByRole('button', { name: column }), { button: 0, buttons: 1, clientX: x, pointerType: 'mouse' });
  }
  // Moves and the release are sent to the window because a drag goes on after the pointer has left
  // the header.
  const moveTo = (x: number) => fireEvent.pointerMove(window, { buttons: 1, clientX: x });
  const release = (column: string) => {
    fireEvent.pointerUp(window, { clientX: 0 });
    // A browser sends a click after press and release on the same element. Sending it here shows
    // whether it sorts, as after a plain click, or is swallowed, as after a drag.
    fireEvent.click(screen.getByRole('button', { name: column }));
  };

  // At 3 px the gesture is still a click and sorts. At 5 px it is already a drag, so the click is
  // swallowed, though the distance is too short to change places. At 400 px the column passes the
  // other three, 270 px wide together, and lands last.
  it.each([
    [3, ['order_id', 'status', 'region', 'revenue'], 'ascending'],
    [5, ['order_id', 'status', 'region', 'revenue'], null],
    [400, ['status', 'region', 'revenue', 'order_id'], null],
  ])('moving %i px reorders to %j; the sort is %s', (dx, order, sort) => {
    renderTable({ rows: sixty.slice(0, 3) });
    press('order_id', 10);
    act(() => moveTo(10 + dx));
    release('order_id');
    expect(headerTexts()).toEqual(order);
    const th = screen.getByRole('button', { name: 'order_id' }).closest('th')!;
    if (sort) expect(th).toHaveAttribute('aria-sort', sort);
    else expect(th).not.toHaveAttribute('aria-sort');
  });

  // Each press is followed by a 400 px move, far enough to reorder the columns had a drag begun.
  // Button 2 is the secondary mouse button.
  it('does not start a drag with a touch pointer or another button', () => {
    renderTable({ rows: sixty.slice(0, 3) });
    fireEvent.pointerDown(screen.getByRole('button', { name: 'order_id' }), { button: 0, clientX: 0, pointerType: 'touch' });
    act(() => moveTo(400));
    fireEvent.pointerDown(screen.getByRole('button', { name: 'order_id' }), { button: 2, clientX: 0, pointerType: 'mouse' });
    act(() => moveTo(400));
    fireEvent.pointerUp(window);
    expect(headerTexts()).toEqual(columns);
  });

  it('keeps resized widths after a reorder and never narrows a column below 64 px', () => {
    renderTable({ rows: sixty.slice(0, 3) });
    const handle = screen.getByRole('separator', { name: 'Resize status' });
    fireEvent.keyDown(handle, { key: 'ArrowRight' });
    // One arrow key press adds 16 to the measured width of 100.
    expect(handle).toHaveAttribute('aria-valuenow', '116');
    fireEvent.keyDown(screen.getByRole('separator', { name: 'Resize region' }), { key: 'ArrowLeft' });
    // 70 minus 16 would be 54, so the lower bound of 64 applies.
    expect(screen.getByRole('separator', { name: 'Resize region' })).toHaveAttribute('aria-valuenow', '64');
    fireEvent.pointerDown(handle, { button: 0, clientX: 200, pointerId: 1 });
    // The pointer goes 700 px to the left, which would take the width from 116 to below zero.
    // Unlike a column drag, the moves are sent to the handle itself, where the resize listeners
    // sit.
    fireEvent.pointerMove(handle, { clientX: -500, pointerId: 1 });
    fireEvent.pointerUp(handle, { pointerId: 1 });
    expect(handle).toHaveAttribute('aria-valuenow', '64');
    // Pressing the handle must not also start a column drag.
    expect(headerTexts()).toEqual(columns);

    press('order_id', 10);
    act(() => moveTo(410));
    release('order_id');
    expect(headerTexts()).toEqual(['status', 'region', 'revenue', 'order_id']);
    // The column is now first instead of second and still has its width, so widths follow the
    // column and not the position.
    expect(screen.getByRole('separator', { name: 'Resize status' })).toHaveAttribute('aria-valuenow', '64');
  });
});

describe('ResultTable export', () => {
  let blobs: Blob[];
  beforeEach(() => {
    blobs = [];
    // Plain assignment also works where the DOM has no such function, whereas a spy needs an
    // existing one. Keeping the blobs lets the test read the file content.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:x';
    });
    URL.revokeObjectURL = vi.fn();
  });

  it('writes the searched rows of all pages in the sorted order', async () => {
    const user = userEvent.setup();
    const clicks: string[] = [];
    // Replaces the link's click so that nothing is really downloaded, and records the file name it
    // would have had.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    renderTable({ exportTitle: 'North orders' });
    await user.type(screen.getByRole('searchbox', { name: 'Filter rows of Orders' }), 'north');
    await user.click(screen.getByRole('button', { name: 'revenue' }));
    // The second click turns the sort to descending, which differs from the input order and so
    // proves that the export follows the sort.
    await user.click(screen.getByRole('button', { name: 'revenue' }));
    await user.click(screen.getByRole('button', { name: 'Export CSV' }));
    expect(clicks).toEqual(['North-orders.csv']);
    expect(blobs[0]!.type).toBe('text/csv;charset=utf-8;');
    // By default the decoder drops a leading byte order mark. ignoreBOM keeps it in the text so
    // that its presence can be checked.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await blobs[0]!.arrayBuffer());
    const lines = text.split('\r\n');
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(lines[0]).toBe('\uFEFForder_id,status,region,revenue');
    // North means even ids, so the highest revenues are 600 for order 60 and 580 for order 58.
    expect(lines.slice(1, 3)).toEqual(['60,cancelled,north,600', '58,shipped,north,580']);
    // Thirty rows are more than one page of 25, so the export is not limited to the visible page.
    expect(lines.filter((l) => l.includes('north'))).toHaveLength(30);
  });
});

describe('ResultTable variants', () => {
  it('draws bars only in the bar column and only with more than one row', () => {
    const { update } = renderTable({ rows: sixty.slice(0, 2), barColumn: 'revenue' });
    expect(table().querySelectorAll('.rt-bar-fill')).toHaveLength(2);
    // The revenues are 10 and 20, and the larger one fills the bar.
    expect((table().querySelectorAll('.rt-bar-fill')[1] as HTMLElement).style.width).toBe('100%');
    update({ rows: sixty.slice(0, 1), barColumn: 'revenue' });
    expect(table().querySelectorAll('.rt-bar')).toHaveLength(0);
  });

  it('bare shows every row without toolbar, filter buttons or footer', () => {
    renderTable({ bare: true });
    // All sixty rows appear at once, more than the 25 a paged table would show.
    expect(bodyRows()).toHaveLength(60);
    expect(screen.queryByRole('searchbox')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Filter/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'Pagination' })).not.toBeInTheDocument();
  });

  it('bodyOverride replaces the table but keeps the caller’s controls and the export', () => {
    renderTable({
      bodyOverride: <p>Chart here</p>,
      exportTitle: '',
      secondaryActions: <button type="button">Chart</button>,
      primaryAction: <button type="button">Save</button>,
    });
    expect(screen.getByText('Chart here')).toBeInTheDocument();
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    expect(screen.queryByRole('searchbox')).not.toBeInTheDocument();
    // Comparing the complete list fixes the order of secondary action, export and primary action,
    // and also shows that no sort, filter or page button is left.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Chart', 'Export CSV', 'Save']);
  });

  it('draws cells by kind: pills, avatars, identifiers', () => {
    render(
      <ResultTable
        columns={['id', 'customer_name', 'status']}
        rows={[{ id: 7, customer_name: 'Grace Hopper', status: 'cancelled' }, { id: 8, customer_name: 'Ada', status: 'paid' }]}
        label="Orders"
      />,
    );
    // querySelector returns the first match, so these checks concern the first row.
    expect(table().querySelector('.rt-pill--danger')).toHaveTextContent('cancelled');
    expect(table().querySelector('.rt-avatar')).toHaveTextContent('GH');
    // The initials repeat the name shown beside them, so they are hidden from assistive
    // technology.
    expect(table().querySelector('.rt-avatar')).toHaveAttribute('aria-hidden', 'true');
    expect(table().querySelector('.rt-id')).toHaveTextContent('7');
  });
});
