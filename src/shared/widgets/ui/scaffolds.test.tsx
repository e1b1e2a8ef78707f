import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SeeThroughPageContext } from '../layout/see_through_page';
import {
  CustomScaffold,
  FadingAppBar,
  PrimaryScrollProvider,
  TransparentAppBar,
  usePrimaryScrollReporter,
} from './scaffolds';

function Scroller() {
  const report = usePrimaryScrollReporter();
  return <div data-testid="scroller" onScroll={report} />;
}

function scrollTo(offset: number) {
  const scroller = screen.getByTestId('scroller');
  Object.defineProperty(scroller, 'scrollTop', { value: offset, configurable: true });
  act(() => {
    scroller.dispatchEvent(new Event('scroll', { bubbles: true }));
  });
}

describe('app bars', () => {
  it.each([
    [50, '0.5'],
    [150, '1'],
    [0, '0'],
  ])('fades the detail bar in with the scroll: at %d px it shows at %s', (offset, opacity) => {
    render(
      <PrimaryScrollProvider>
        <FadingAppBar title="Drive" />
        <Scroller />
      </PrimaryScrollProvider>,
    );
    scrollTo(offset);
    const background = document.querySelector<HTMLElement>('.k-fading-app-bar-background');
    expect(background?.style.opacity).toBe(opacity);
  });

  it.each([
    [true, true],
    [false, false],
  ])('draws the frosted bar line once scrolled only when asked (%s)', (showScrollBorder, shown) => {
    render(
      <PrimaryScrollProvider>
        <TransparentAppBar title="Home" showScrollBorder={showScrollBorder} />
        <Scroller />
      </PrimaryScrollProvider>,
    );
    scrollTo(20);
    expect(document.querySelector('.k-app-bar-scroll-border')?.classList.contains('is-shown')).toBe(
      shown,
    );
  });
});

describe('the frosted scaffold', () => {
  it.each([
    // Over a page that shows through: see-through and blurred.
    [true, 'transparent', true],
    // Nothing painted below (an opaque page, the first page): the dark scheme's surface, in
    // the light appearance too, so white frosted text never stands on a light page.
    [false, 'rgb(22, 22, 23)', false],
  ])('on a see-through page %s draws %s', (seeThrough, background, blurred) => {
    render(
      <SeeThroughPageContext.Provider value={seeThrough}>
        <CustomScaffold frosted title="Settings" body={<p>Account</p>} />
      </SeeThroughPageContext.Provider>,
    );
    const page = document.querySelector<HTMLElement>('.k-scaffold');
    expect(page?.style.background).toBe(background);
    expect(page?.classList.contains('is-blurred')).toBe(blurred);
  });
});
