/*
 * Renders the kit's controls and overlays with React Testing Library and checks what a screen
 * reader would meet, through axe's findings and through queries by role and accessible name. Three
 * small fixtures (a card with a button inside, a page indicator, a grid of tiles) supply the
 * compositions that a single control can't show. Controls are rendered directly, while overlays
 * are opened by a call and drawn by a mounted OverlayHost. The haptics recorder and the overlay
 * store outlive a single test, so hooks around each test reset them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../../platform/haptics/memory';
import { axeViolations } from '../../test/axe';
import { TestPageIndicator } from '../../test/page_indicator';
import { installTestPlatform } from '../../test/test_platform';
import { DialogManager } from './ui/overlays/dialog_manager';
import { Modal } from './ui/overlays/modal';
import { PageController } from './layout/page_controller';
import { ReorderableGrid } from './layout/reorderable_grid';
import { OpacityButton, PrimaryButton, SecondaryButton } from './ui/buttons';
import { DayPicker } from './ui/date_picker';
import { Dropdown } from './ui/dropdown';
import { LoadingSpinner } from './ui/loading_spinner';
import { OverlayHost } from './ui/overlays/overlay_host';
import { overlays } from './ui/overlays/overlay_store';
import { askForPin } from './ui/pin_dialog';
import { OrderPicker } from './ui/pickers';
import { AppBarButton } from './ui/scaffolds';
import { CustomSwitch } from './ui/small_inputs';

// What assistive technology meets in the kit's controls: every control named, decoration out of
// its way, no control inside another, and only the ARIA each role allows.

const haptics = new MemoryHaptics();

// One recorder serves every test here, so it is cleared before the platform that carries it is
// installed. Both happen before a test renders anything.
beforeEach(() => {
  haptics.clear();
  installTestPlatform({ haptics });
});
// The overlay store belongs to its module rather than to a rendered tree, so a dialog left open
// would turn up in the next test's host. The reset runs inside act because a host that is still
// mounted may render again in response.
afterEach(() => act(() => overlays.reset()));

/** An icon as a toolkit draws one: a picture without a name of its own. */
const icon = <span role="img" className="icon" />;

/** A card that opens something and holds a button of its own, as the activity cards do. */
function Card({ onOpen, onTag }: { onOpen: () => void; onTag: () => void }) {
  // The card takes its name from the span through labelledBy, which keeps "Tag" out of it. The id
  // is fixed, so a document can hold only one Card at a time.
  return (
    <OpacityButton
      onPressed={onOpen}
      pressedOpacity={0.8}
      disabledOpacity={1}
      holdsControls
      labelledBy="card-places"
    >
      <span id="card-places">Home to Office</span>
      <OpacityButton onPressed={onTag} pressedOpacity={0.8} disabledOpacity={1} semanticLabel="Tag">
        {icon}
      </OpacityButton>
    </OpacityButton>
  );
}

function Indicator() {
  // The lazy initializer builds one controller per mount; a plain `new` in the body would make
  // another at each render. Pages count from 0, so initialPage 1 is the second page.
  const [controller] = useState(() => new PageController({ initialPage: 1 }));
  return <TestPageIndicator controller={controller} activeScale={1} />;
}

/** A reorderable grid of a button per id, as the home page's tiles. */
function TileGrid({ ids }: { ids: string[] }) {
  // Each id doubles as the button's text and so as its accessible name. Reordering is ignored, so
  // the order stays as the caller gave it.
  return (
    <ReorderableGrid
      ids={ids}
      columns={2}
      gap={15}
      aspectRatio={1.25}
      renderItem={(id) => (
        <OpacityButton onPressed={() => undefined} pressedOpacity={0.7} disabledOpacity={0.6}>
          {id}
        </OpacityButton>
      )}
      onReorder={() => undefined}
    />
  );
}

describe('the kit for assistive technology', () => {
  // The elements are created while the tests are collected but rendered only inside each test,
  // after beforeEach has installed the platform. The first string of a row completes the test's
  // title.
  it.each<[string, ReactElement]>([
    [
      'a card holding a button',
      <Card key="card" onOpen={() => undefined} onTag={() => undefined} />,
    ],
    [
      'a labelled button with an icon',
      <SecondaryButton key="button" label="Export" icon={icon} onPressed={() => undefined} />,
    ],
    [
      'an icon-only app bar button',
      <AppBarButton key="bar" icon={icon} semanticLabel="History" onPressed={() => undefined} />,
    ],
    [
      'a switch',
      <CustomSwitch key="switch" value label="Sentry mode" onChanged={() => undefined} />,
    ],
    ['a page indicator', <Indicator key="dots" />],
    [
      'the weekday toggles',
      <DayPicker key="days" selectedDays={[1, 3]} onChanged={() => undefined} />,
    ],
    ['a spinner', <LoadingSpinner key="spinner" period={2500} />],
    ['the order toggle', <OrderPicker key="order" isAscending onChanged={() => undefined} />],
    ['a reorderable grid of buttons', <TileGrid key="grid" ids={['climate', 'battery']} />],
  ])('gives axe nothing to report on %s', async (_, element) => {
    const { container } = render(element);
    // Comparing with an empty list, not a length, makes a failure print the violations themselves.
    expect(await axeViolations(container)).toEqual([]);
  });

  it('names each control by what it says or does', () => {
    render(
      <>
        <Card onOpen={() => undefined} onTag={() => undefined} />
        <PrimaryButton label="Save" icon={icon} onPressed={() => undefined} />
        <AppBarButton icon={icon} semanticLabel="History" onPressed={() => undefined} />
        <CustomSwitch value={false} label="Sentry mode" />
        <LoadingSpinner period={2500} />
        <OrderPicker isAscending={false} onChanged={() => undefined} />
      </>,
    );
    // A string name must match the whole accessible name, so "Home to Office" would not be found
    // if the card's name also took in "Tag". The picker with isAscending false is expected to be
    // named by the order it shows, "Descending order".
    for (const [role, name] of [
      // The card's name leaves its own controls out.
      ['button', 'Home to Office'],
      ['button', 'Tag'],
      ['button', 'Save'],
      ['button', 'History'],
      ['button', 'Descending order'],
      ['switch', 'Sentry mode'],
      ['progressbar', 'Loading'],
    ] as const) {
      // getByRole throws when nothing or more than one element matches, so each pair must fit
      // exactly one control.
      expect(screen.getByRole(role, { name })).toBeTruthy();
    }
    // The icons beside a label or under one are decoration.
    expect(screen.queryAllByRole('img')).toEqual([]);
  });

  it('opens a card from its content and from the keyboard, and its button alone from its own', () => {
    const onOpen = vi.fn();
    const onTag = vi.fn();
    render(<Card onOpen={onOpen} onTag={onTag} />);
    fireEvent.click(screen.getByText('Home to Office'));
    expect(onOpen).toHaveBeenCalledOnce();
    // fireEvent sends only the key event and no browser click follows it, so the second call has
    // to come from the component's own key handling.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Home to Office' }), { key: 'Enter' });
    expect(onOpen).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Tag' }));
    expect(onTag).toHaveBeenCalledOnce();
    // The click on "Tag" bubbles up through the card, so a count still at 2 shows that the card
    // leaves its inner button's presses alone.
    expect(onOpen).toHaveBeenCalledTimes(2);
  });

  it('marks the shown page and the picked days', () => {
    render(
      <>
        <Indicator />
        <DayPicker selectedDays={[1]} onChanged={() => undefined} />
      </>,
    );
    // The day toggles are buttons too, so the search is limited to the indicator's group, which
    // must be the only group on the page.
    const dots = within(screen.getByRole('group')).getAllByRole('button');
    expect(dots.map((dot) => dot.getAttribute('aria-label'))).toEqual(['1 / 3', '2 / 3', '3 / 3']);
    // Null means the attribute is absent: only the second dot, for page index 1, carries
    // aria-current.
    expect(dots.map((dot) => dot.getAttribute('aria-current'))).toEqual([null, 'page', null]);
    expect(screen.getByRole('button', { name: 'Monday' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // An unpicked day must say "false" outright, since without aria-pressed it would be read as a
    // plain button, not a toggle.
    expect(screen.getByRole('button', { name: 'Tuesday' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
  });

  it('lets a reorderable cell be a group around its own control', () => {
    // A single id gives a single cell, which the getByRole query for a group relies on.
    render(<TileGrid ids={['climate']} />);
    const cell = screen.getByRole('group');
    expect(cell.getAttribute('aria-roledescription')).toBe('sortable');
    expect(within(cell).getByRole('button', { name: 'climate' })).toBeTruthy();
  });
});

describe('the kit overlays for assistive technology', () => {
  // By what they are, as the platform names its own: a title would also name the one field a
  // value dialog is titled after.
  it.each<[string, () => unknown, string]>([
    ['a dialog', () => DialogManager.show('Text', { title: 'Sign out' }), 'Dialog'],
    ['a PIN dialog', () => askForPin({ title: 'Drive PIN', actionLabel: 'Set' }), 'Dialog'],
    ['a sheet', () => Modal.open('Options'), 'Bottom sheet'],
  ])('names %s by what it is', async (_, open, name) => {
    render(<OverlayHost plain />);
    // The host is already mounted, so act lets it draw the overlay before the query. `void` drops
    // whatever the opener returns; a promise handed back to act would make it asynchronous and in
    // need of awaiting.
    act(() => void open());
    expect(screen.getByRole('dialog', { name })).toBeTruthy();
    // The whole body is checked, so an overlay drawn outside the render container is covered as
    // well.
    expect(await axeViolations(document.body)).toEqual([]);
  });
});

describe('the dropdown for assistive technology', () => {
  it('gives each option its text, so React Aria has nothing to warn about', () => {
    // The spy is set before the first render so that early warnings count too. The views are
    // elements, not strings, the case in which React Aria asks for a separate text value.
    const warn = vi.spyOn(console, 'warn');
    render(
      <Dropdown
        items={[
          { value: 'km', view: <span className="unit">Kilometres</span> },
          { value: 'mi', view: <span className="unit">Miles</span> },
        ]}
        value="mi"
        onChanged={() => undefined}
        button={<span>Miles</span>}
        label="Units"
      />,
    );
    // The face says its label and the value it shows.
    fireEvent.click(screen.getByRole('button', { name: 'Units, Miles' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Kilometres',
      'Miles',
    ]);
    // Checked after the list has opened, so warnings raised while the options are built are
    // included.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
