/*
 * Tests that WindowedList draws only the rows near the visible part while the list keeps its full
 * height and positions. layOutRows stands in for real layout with fixed row heights, Rows mounts
 * the list in its own scroller, and scrollTo moves it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { layOutRows } from './testing/row_layout';
import { WindowedList } from './windowed_list';

const ROW = 100;

/**
 * The estimate can differ from the real row height, which lets a test start from a wrong guess.
 */
function Rows({ count, estimate = ROW }: { readonly count: number; readonly estimate?: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="scroller">
      <WindowedList
        count={count}
        itemCount={count}
        setSize={count}
        scroller={scroller}
        estimatedRowHeight={estimate}
        rowKey={(index) => index}
        label="Rows"
        renderRow={(index) => (
          <article aria-label={`Row ${index + 1}`}>
            <button type="button">Open {index + 1}</button>
          </article>
        )}
      />
    </div>
  );
}

/**
 * Sets the offset, then fires the scroll event by hand inside act, so React has updated before the
 * next assertion.
 */
function scrollTo(offset: number) {
  const scroller = screen.getByTestId('scroller');
  scroller.scrollTop = offset;
  act(() => void fireEvent.scroll(scroller));
}

const drawn = () => screen.getAllByRole('article').map((row) => row.getAttribute('aria-label'));

let layout: { restore: () => void };
// The layout must be in place before a test renders, and is restored afterwards.
beforeEach(() => {
  layout = layOutRows(ROW);
});
afterEach(() => layout.restore());

describe('WindowedList', () => {
  it('draws as many rows for 500 items as for 10, each with its place in the whole list', () => {
    const { rerender } = render(<Rows count={10} />);
    const fewRows = screen.getAllByRole('listitem').length;
    rerender(<Rows count={500} />);
    expect(screen.getAllByRole('listitem').length).toBeLessThanOrEqual(fewRows + 4);
    expect(screen.getByRole('list', { name: 'Rows' })).toHaveStyle({ height: `${500 * ROW}px` });

    // At 100 pixels a row, offset 25,000 is the top of index 250, labelled "Row 251".
    scrollTo(250 * ROW);
    expect(drawn()).toContain('Row 251');
    expect(drawn()).not.toContain('Row 1');
    const row = screen.getByRole('article', { name: 'Row 251' }).closest('li');
    expect(row).toHaveAttribute('aria-posinset', '251');
    expect(row).toHaveAttribute('aria-setsize', '500');
  });

  it('takes the height of the rows drawn for those not drawn yet, so that a jump to the end lands at the end', async () => {
    render(<Rows count={500} estimate={4 * ROW} />);
    // The rows drawn are measured once the browser reports their size, after the render.
    await act(async () => undefined);
    // The estimate of 400 would give 200,000 pixels; the measured rows bring it down to 50,000.
    expect(screen.getByRole('list', { name: 'Rows' })).toHaveStyle({ height: `${500 * ROW}px` });

    // Offset 49,232; the last row begins at 49,900.
    scrollTo(500 * ROW - 768);
    expect(drawn()).toContain('Row 500');
  });

  it('keeps the row holding focus while it scrolls out of view, and lets it go with the focus', () => {
    render(<Rows count={500} />);
    const button = screen.getByRole('button', { name: 'Open 2' });
    act(() => button.focus());
    scrollTo(300 * ROW);
    expect(drawn()).toEqual(expect.arrayContaining(['Row 2', 'Row 301']));
    expect(button).toHaveFocus();

    // Once focus has gone, the next scroll no longer keeps Row 2.
    act(() => button.blur());
    scrollTo(200 * ROW);
    expect(drawn()).not.toContain('Row 2');
  });
});
