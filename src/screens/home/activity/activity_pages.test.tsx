import { render, screen } from '@testing-library/react';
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
    expect(screen.queryByText('Map')).toBeNull();
  });
});
