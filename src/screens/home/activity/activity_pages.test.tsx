/*
 * Checks the activity pager: its swipe lock class, which pages get drawn, how a stray scroll is
 * undone and when it starts listening. A real PageController joins each rendered pager to its
 * test, so a scroll travels from the element through the controller to the settle callback. The
 * scroll cases give the element its width and offset by hand, which has to happen before they fire
 * a scroll.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { PageController } from '../../../shared/widgets/layout/page_controller';
import { ActivityPages } from './activity_pages';

describe('ActivityPages', () => {
  it.each([
    [false, false],
    [true, true],
  ])('with swiping locked %s, holds the pages still under the finger: %s', (locked, held) => {
    render(
      <ActivityPages
        controller={new PageController()}
        pages={[() => 'History', () => 'Map', () => 'Analytics']}
        selected={0}
        swipeLocked={locked}
        onSettled={() => undefined}
      />,
    );
    expect(screen.getByTestId('activity-pages').classList.contains('is-locked')).toBe(held);
    expect(screen.getByText('History')).toBeDefined();
    // The new controller starts on page 0, so the set of reached pages holds 0 alone and the Map
    // page's wrapper stays empty.
    expect(screen.queryByText('Map')).toBeNull();
  });

  /** A pager 390 px wide whose scrolled position the test sets, as a browser would. */
  function laidOut(element: HTMLElement): { scrollLeft: number } {
    const scrolled = { scrollLeft: 0 };
    Object.defineProperty(element, 'clientWidth', { value: 390 });
    Object.defineProperty(element, 'scrollLeft', {
      get: () => scrolled.scrollLeft,
      set: (value: number) => (scrolled.scrollLeft = value),
    });
    return scrolled;
  }

  // The page is the offset over the width: 390 / 390 = 1. Held at page 0, that is more than 0.01
  // away, so the pager jumps back to 0 px and reports nothing; unheld, page 1 is a whole page and
  // is reported.
  it.each([
    [true, 0, []],
    [false, 390, [1]],
  ])(
    'with a selection held %s, a scroll to the map ends at %s px',
    async (held, left, settledOn) => {
      const controller = new PageController();
      const settled: number[] = [];
      const { rerender } = render(
        <ActivityPages
          controller={controller}
          pages={[() => 'History', () => 'Map', () => 'Analytics']}
          selected={0}
          swipeLocked
          onSettled={(index) => settled.push(index)}
        />,
      );
      const pager = screen.getByTestId('activity-pages');
      const scrolled = laidOut(pager);
      rerender(
        <ActivityPages
          controller={controller}
          pages={[() => 'History', () => 'Map', () => 'Analytics']}
          selected={0}
          swipeLocked
          held={held}
          onSettled={(index) => settled.push(index)}
        />,
      );
      // Drops whatever was reported while mounting and rerendering, so only the scroll below
      // counts.
      settled.length = 0;
      scrolled.scrollLeft = 390;
      fireEvent.scroll(pager);
      // Neither expected pair holds right after the offset is set, so this cannot pass before the
      // scroll has been handled.
      await waitFor(() => expect([scrolled.scrollLeft, settled]).toEqual([left, settledOn]));
    },
  );

  it('listens from the commit that shows it, before anything is painted', () => {
    const controller = new PageController();
    const attachedBeforePaint: boolean[] = [];
    // Laid out after the pages, so its layout effect runs after theirs and before the paint.
    function Neighbour() {
      useLayoutEffect(() => {
        attachedBeforePaint.push(controller.hasClients);
      }, []);
      return null;
    }
    render(
      <>
        <ActivityPages
          controller={controller}
          pages={[() => 'History', () => 'Map', () => 'Analytics']}
          selected={0}
          swipeLocked={false}
          onSettled={() => undefined}
        />
        <Neighbour />
      </>,
    );
    // Attaching in a passive effect would come after Neighbour's layout effect and leave false
    // here.
    expect(attachedBeforePaint).toEqual([true]);
  });
});
