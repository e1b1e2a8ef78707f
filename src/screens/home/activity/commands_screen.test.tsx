/*
 * Renders the commands screen against a harness whose fake service gives a chosen answer, then
 * checks the requested period, the listed entries and the dialogs. Each screen test first sets the
 * answer, and where needed a stored preset, then renders and waits for loaded content before
 * asserting, because the request starts on mounting and completes asynchronously. The second group
 * calls the result helpers and the JSON conversion directly, without rendering anything.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { sl } from '../../../core/services/locator';
import { Vehicle } from '../../../models/vehicle';
import { record, type VehicleModelHarness } from '../../../test/vehicle_model_harness';
import { setUpScreenEachTest } from '../../../test/screen_harness';
import { buildFormattedResult, CommandsScreen, hasSolution } from './commands_screen';
import { HistoricalCommand } from './historical_command';
import { renderWithServices } from '../../../test/render_with_services';

/**
 * Assigned by the setup callback below, so it holds a harness only once a test runs; the helpers
 * read it when called, not when the module loads.
 */
let harness: VehicleModelHarness;
/**
 * A function rather than a constant, because the harness does not exist yet while the module is
 * evaluated.
 */
const vehicle = () => new Vehicle(record({}), harness.environment);
const at = 1_718_000_000;

setUpScreenEachTest((next) => (harness = next));

/**
 * Undefined makes the service give no answer at all, which the screen reports as a failure; an
 * empty array is a valid answer with nothing in it.
 */
function answerWith(results: unknown[] | undefined) {
  // The responder ignores its arguments, so every request gets this answer until the next call
  // replaces it.
  harness.api.responder = () => (results === undefined ? undefined : { results });
}

/**
 * Length in seconds of the period in the first request. The parameters are strings and need
 * converting before the subtraction; if no request was made, the destructuring throws and the test
 * fails.
 */
function requestSpan(): number {
  const call = harness.api.callsTo('command_history')[0];
  const { from, to } = call?.parameters as { from: string; to: string };
  return Number(to) - Number(from);
}

describe('CommandsScreen', () => {
  it('opens on the last 7 days when no preset is stored', async () => {
    answerWith([]);
    renderWithServices(<CommandsScreen vehicle={vehicle()} />);
    // Waiting for the empty state ensures that the request has been made before its parameters are
    // read.
    await screen.findByText('No commands found');
    expect(screen.getByText('Last 7 days')).toBeDefined();
    // 7 days × 86,400 seconds = 604,800.
    expect(requestSpan()).toBe(604_800);
    expect(harness.api.callsTo('command_history')[0]?.path).toBe(
      '/5YJ3E1EA7KF000316/command_history',
    );
  });

  // The first two indexes name presets; 7 lies outside the accepted 0 to 4, so the screen falls
  // back to its default of 7 days.
  it.each([
    [0, 'Last hour', 3600],
    [4, 'Last 30 days', 2_592_000],
    [7, 'Last 7 days', 604_800],
  ])('with the stored preset %i opens on %s', async (index, label, span) => {
    // Must be stored before rendering, since the screen reads the preset while building its first
    // state.
    await sl.get(SharedPreferencesService).repository.setInt('commands_date_range', index);
    answerWith([]);
    renderWithServices(<CommandsScreen vehicle={vehicle()} />);
    await screen.findByText('No commands found');
    expect(screen.getByText(label)).toBeDefined();
    expect(requestSpan()).toBe(span);
  });

  it('says that the request failed when the service does not answer, and retries', async () => {
    answerWith(undefined);
    renderWithServices(<CommandsScreen vehicle={vehicle()} />);
    await screen.findByText('Unable to load');
    // A failed request must not look like a period without commands.
    expect(screen.queryByText('No commands found')).toBeNull();
    // Replaced before the click, because Retry sends the new request at once.
    answerWith([{ timestamp: at, command: 'honk_horn', source: 'App', result: 'success' }]);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('command-entry');
    // One request from opening the screen and one from Retry.
    expect(harness.api.callsTo('command_history')).toHaveLength(2);
  });

  it('lists the entries it can read of an answer with odd ones', async () => {
    // The first entry lacks a timestamp and the second is not an object; both are dropped without
    // losing the valid third.
    answerWith([
      { command: 'no_time', source: 'App' },
      'odd',
      { timestamp: at, command: 'honk_horn', source: 'App', result: 'success' },
    ]);
    renderWithServices(<CommandsScreen vehicle={vehicle()} />);
    const entry = await screen.findByTestId('command-entry');
    // The first child of an entry is the line with the command's name.
    expect(entry.firstChild?.textContent).toBe('honk_horn');
    expect(screen.getAllByTestId('command-entry')).toHaveLength(1);
  });

  // No source keeps everything, "automation" covers two service sources, and any other value must
  // match an entry's source exactly.
  it.each([
    [undefined, ['set_temps', 'charge_start', 'door_lock', 'honk_horn']],
    ['automation', ['set_temps', 'charge_start']],
    ['Widget', ['honk_horn']],
  ])('with the source %s keeps %o', async (source, commands) => {
    answerWith([
      { timestamp: at, command: 'set_temps', source: 'Automation', result: 'success' },
      {
        timestamp: at - 60,
        command: 'charge_start',
        source: 'Charging Schedule',
        result: 'success',
      },
      { timestamp: at - 120, command: 'door_lock', source: 'App', result: 'success' },
      { timestamp: at - 180, command: 'honk_horn', source: 'Widget', result: 'success' },
    ]);
    renderWithServices(<CommandsScreen vehicle={vehicle()} source={source} />);
    // While the spinner shows there are no entries and the query throws, so this retries until the
    // expected number appears.
    await waitFor(() =>
      expect(screen.getAllByTestId('command-entry')).toHaveLength(commands.length),
    );
    const shown = screen
      .getAllByTestId('command-entry')
      .map((entry) => entry.firstChild?.textContent);
    // Comparing whole arrays also checks that filtering keeps the order of the answer.
    expect(shown).toEqual(commands);
  });

  it('shows a running command as in progress, with the cross and no solution', async () => {
    // Without a result the command counts as still running.
    answerWith([{ timestamp: at, command: 'door_unlock', source: 'App' }]);
    renderWithServices(<CommandsScreen vehicle={vehicle()} />);
    const entry = await screen.findByTestId('command-entry');
    expect(within(entry).getByText('In progress')).toBeDefined();
    // The cross is not reserved for failures: any outcome other than "success" gets it, in the
    // error colour.
    expect(entry.querySelector('[data-glyph="f057"]')?.getAttribute('fill')).toBe('var(--k-error)');
    expect(within(entry).queryByText('Solution')).toBeNull();
  });

  // The first two results share one explanation; the last has no text of its own and gets the
  // general help.
  it.each([
    ['timeout', 'The vehicle is unreachable over the internet.'],
    ['unable_to_wake', 'The vehicle is unreachable over the internet.'],
    ['low_soc', 'The vehicle rejected the command because the battery level is too low.'],
    ['Vehicle Command Protocol required', 'if you need more help with this error.'],
  ])('explains %s in the solution dialog', async (result, text) => {
    answerWith([{ timestamp: at, command: 'door_unlock', source: 'App', result }]);
    renderWithServices(<CommandsScreen vehicle={vehicle()} />);
    // The first render of the file also loads the screen's modules.
    const solution = await screen.findByRole('button', { name: 'Solution' });
    fireEvent.click(solution);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Solution')).toBeDefined();
    // The expected text may be only part of the message, hence a regular expression; its full
    // stops are escaped to match literally.
    expect(within(dialog).getByText(new RegExp(text.replace(/[.]/g, '\\.')))).toBeDefined();
  });

  it('opens the virtual-key dialog for a key that is not paired', async () => {
    answerWith([
      { timestamp: at, command: 'door_unlock', source: 'App', result: 'Public key not paired' },
    ]);
    renderWithServices(<CommandsScreen vehicle={vehicle()} />);
    // The entry shows the translated outcome, not the raw result sent by the service.
    expect(await screen.findByText('Virtual Key not paired')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Solution' }));
    expect(within(screen.getByRole('dialog')).getByText('Encryption required')).toBeDefined();
  });
});

describe('the result texts', () => {
  // "cable connected" stands for a result the code does not know: it is shown unchanged and offers
  // no solution.
  it.each([
    ['tesla_429', 'Too many requests (Tesla)', true],
    ['tesla_503', 'Network timeout (Tesla)', true],
    ['unsupported', 'Unsupported (Tesla)', true],
    ['success', 'Success', false],
    ['timeout', 'Timeout (Vehicle)', true],
    ['unable_to_wake', 'Timeout (Vehicle)', true],
    ['Command forbidden', 'Insufficient permissions', true],
    ['cable connected', 'cable connected', false],
    [undefined, 'In progress', false],
  ])('%s reads %s, with a solution: %s', (result, text, solution) => {
    expect(buildFormattedResult(result)).toBe(text);
    // Only the result decides whether there is a solution, so the other arguments are arbitrary.
    expect(hasSolution(new HistoricalCommand(new Date(), 'x', 'App', result))).toBe(solution);
  });

  it('reads and writes the service entry with whole seconds', () => {
    const json = { timestamp: at, command: 'honk_horn', source: 'App', result: 'success' };
    expect(HistoricalCommand.fromJson(json)?.toJson()).toEqual(json);
    // A missing timestamp gives undefined instead of an exception, which lets the screen skip such
    // an entry.
    expect(HistoricalCommand.fromJson({ command: 'honk_horn', source: 'App' })).toBeUndefined();
  });
});
