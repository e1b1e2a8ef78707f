/*
 * Drives the rendered grid with mouse and keyboard events to check how it works before, while and
 * after its drag code loads. The mouse cases start without the drag, press a cell to trigger the
 * load, then wait for the drag's attributes on that cell before moving the pointer. The keyboard
 * cases check the index arithmetic by itself, then a whole move through a parent that holds the
 * order.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each case loads the grid afresh: the drag it loads once stays loaded for the module's life.
let ReorderableGrid: typeof import('./reorderable_grid').ReorderableGrid;
let keyboardMove: typeof import('./reorderable_grid').keyboardMove;
beforeEach(async () => {
  // Must run before the import: a cached module would still hold the loaded drag, and the checks
  // that nothing is loaded yet would fail.
  vi.resetModules();
  ({ ReorderableGrid, keyboardMove } = await import('./reorderable_grid'));
});

const ids = ['climate', 'battery', 'driving'];

function Grid() {
  return (
    <ReorderableGrid
      ids={ids}
      columns={2}
      gap={15}
      aspectRatio={1.25}
      renderItem={(id) => <span className="tile">{id}</span>}
      renderDragged={(id) => <span data-testid="dragged">{id}</span>}
      onReorder={() => undefined}
    />
  );
}

/** The drag's hidden instructions, which only its loaded code draws. */
const dragLoaded = () => document.querySelector('[id^="DndDescribedBy"]') !== null;

describe('ReorderableGrid', () => {
  it('draws its cells without the drag, and lifts the cell of the gesture that loaded it', async () => {
    render(<Grid />);
    expect(screen.getAllByRole('group').map((cell) => cell.textContent)).toEqual(ids);
    expect(dragLoaded()).toBe(false);

    // The mouse goes down before the drag is loaded and moves once it is: the same gesture lifts
    // the cell, without a second press.
    const cell = screen.getByText('driving').parentElement ?? document.body;
    fireEvent.mouseDown(cell, { button: 0, clientX: 10, clientY: 10 });
    // The drag writes its attributes onto the element the grid already drew, so the `cell` found
    // before the load is still the one to watch.
    await waitFor(() => expect(cell.getAttribute('aria-describedby')).toMatch(/^DndDescribedBy/));
    // The hand-over follows the drag's first drawing by a moment (longer on a busy machine):
    // the mouse keeps moving until it has, still without a second press.
    await waitFor(() => {
      // From x 10 to x 40 is 30 px, past the 4 px a mouse must travel before a cell lifts.
      fireEvent.mouseMove(document, { clientX: 40, clientY: 10 });
      expect(screen.getByTestId('dragged').textContent).toBe('driving');
    });
    fireEvent.mouseUp(document, { clientX: 40, clientY: 10 });
    await waitFor(() => expect(screen.queryByTestId('dragged')).toBeNull());
  });

  it('hands no finished gesture over: a tap before the drag is loaded lifts nothing', async () => {
    render(<Grid />);
    expect(dragLoaded()).toBe(false);
    const cell = screen.getByText('battery').parentElement ?? document.body;
    fireEvent.mouseDown(cell, { button: 0, clientX: 10, clientY: 10 });
    // Sent before the import can resolve, so the grid's document listener drops the remembered
    // gesture and the drag gets no pending event.
    fireEvent.mouseUp(cell, { button: 0, clientX: 10, clientY: 10 });
    await waitFor(() => expect(cell.getAttribute('aria-describedby')).toMatch(/^DndDescribedBy/));
    fireEvent.mouseMove(document, { clientX: 60, clientY: 10 });
    expect(screen.queryByTestId('dragged')).toBeNull();
  });
});

describe('the keyboard in a reorderable grid', () => {
  // Five cells in two columns: 0 1 / 2 3 / 4.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowLeft', 1, 0],
    ['ArrowDown', 1, 3],
    ['ArrowUp', 2, 0],
    ['ArrowLeft', 0, undefined],
    ['ArrowRight', 4, undefined],
    ['ArrowDown', 3, undefined],
    ['ArrowUp', 1, undefined],
  ])('moves the cell with Alt and %s from %i to %s', (key, from, to) => {
    const keys = { key, altKey: true, ctrlKey: false, metaKey: false, shiftKey: false };
    // Of five cells, ArrowDown from 3 gives 3 + 2 = 5, past the last index 4, and ArrowUp from 1
    // gives -1: both report none.
    expect(keyboardMove(keys, from, 5, 2)).toBe(to);
    expect(keyboardMove({ ...keys, altKey: false }, from, 5, 2)).toBeUndefined();
  });

  it('stops once at each cell, on its control, which keeps the focus as its cell moves', () => {
    function Tiles() {
      const [order, setOrder] = useState(ids);
      return (
        <ReorderableGrid
          ids={order}
          columns={2}
          gap={15}
          aspectRatio={1.25}
          renderItem={(id) => (
            <button type="button" className="tile">
              {id}
            </button>
          )}
          onReorder={(from, to) => {
            const next = [...order];
            // The grid reports the final index, so taking out first and inserting at `to` needs no
            // correction: 0 to 1 gives battery, climate, driving.
            const [moved] = next.splice(from, 1);
            if (moved !== undefined) next.splice(to, 0, moved);
            setOrder(next);
          }}
        />
      );
    }
    render(<Tiles />);
    const cells = screen.getAllByRole('group');
    expect(cells.map((cell) => cell.hasAttribute('tabindex'))).toEqual([false, false, false]);
    const climate = screen.getByRole('button', { name: 'climate' });
    // The grid remembers the focused element when a cell moves, so the button needs real focus
    // before the key is sent.
    climate.focus();
    fireEvent.keyDown(climate, { key: 'ArrowRight', altKey: true });
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'battery',
      'climate',
      'driving',
    ]);
    // Cells are keyed by id, so the same button element survives the reorder and can be compared
    // by identity.
    expect(document.activeElement).toBe(climate);
  });
});
