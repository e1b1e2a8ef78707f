/*
 * Exercises the search screen against a fake places client and a fake clock. `show` renders the
 * screen with a queue of prepared answers, `type` changes the field, and `settle` lets the 300 ms
 * delay run out and the promised answer reach the page. The tests then look at what the client was
 * asked and at what is on screen. Typing has to come before settling, since no request leaves
 * until the clock moves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VehicleService } from '../../core/services/vehicle_service';
import { fixedServices, ServiceProvider } from '../../core/widgets/service_context';
import type { PlacePrediction, PlacesClient } from '../../platform/places';
import { installTestPlatform } from '../../test/test_platform';
import { AddressSearchScreen } from './address_search_screen';

beforeEach(() => {
  installTestPlatform();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

function show(answers: PlacePrediction[][], selected?: { latitude?: number; longitude?: number }) {
  // Each autocomplete call takes the next list off `answers`; once the queue is empty, further
  // calls get an empty list.
  const client = {
    autocomplete: vi.fn((_query: string, _origin?: unknown) =>
      Promise.resolve(answers.shift() ?? []),
    ),
    details: vi.fn(() =>
      Promise.resolve({ name: 'Berlin', location: { latitude: 52.5, longitude: 13.4 } }),
    ),
  } satisfies PlacesClient;
  render(
    <ServiceProvider
      services={fixedServices([
        [VehicleService, { selected: selected && { driveState: selected } }],
      ])}
    >
      <AddressSearchScreen places={() => client} />
    </ServiceProvider>,
  );
  return client;
}

const field = () => screen.getByLabelText('Enter an address');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const settle = () =>
  act(async () => {
    // The async variant also lets pending promises run, which the answer needs to get through the
    // screen's `then` chain. `act` applies the resulting state changes before the assertions.
    await vi.advanceTimersByTimeAsync(300);
  });

describe('AddressSearchScreen', () => {
  it('asks once, 300 ms after quick typing, from the selected vehicle', async () => {
    const client = show([[{ placeId: 'a', fullText: 'Berlin, DE' }]], {
      latitude: 1,
      longitude: 2,
    });
    for (const text of ['B', 'Be', 'Ber', 'Berl', 'Berli']) {
      type(text);
      // The five changes fall at 0, 50, 100, 150 and 200 ms, so no gap reaches 300 ms. `settle`
      // then moves the clock from 250 to 550 ms, past the 500 ms at which the request for "Berli"
      // is due.
      act(() => void vi.advanceTimersByTime(50));
    }
    await settle();
    expect(client.autocomplete).toHaveBeenCalledExactlyOnceWith('Berli', {
      latitude: 1,
      longitude: 2,
    });
    expect(screen.getByText('Berlin, DE')).toBeTruthy();
  });

  it('sends no origin when the vehicle has no position', async () => {
    // A latitude alone is not a position: the screen needs both coordinates before it passes an
    // origin.
    const client = show([[]], { latitude: 1 });
    type('x');
    await settle();
    expect(client.autocomplete).toHaveBeenCalledWith('x', undefined);
    expect(screen.getByText('No locations found')).toBeTruthy();
  });

  it('drops the list when the field is cleared, also for a late answer', async () => {
    show([[{ placeId: 'a', fullText: 'Bonn, DE' }]]);
    type('Bo');
    // Clearing does not cancel the request waiting for "Bo". It still goes out, and its answer is
    // dropped on arrival because the field is empty by then.
    type('');
    await settle();
    expect(screen.queryByText('Bonn, DE')).toBeNull();
    expect(screen.getByText('Search for a place to get started')).toBeTruthy();
  });

  it('picks the first prediction on Enter and fetches its details', async () => {
    const client = show([
      [
        { placeId: 'a', fullText: 'Berlin, DE' },
        { placeId: 'b', fullText: 'Bern, CH' },
      ],
    ]);
    type('Ber');
    await settle();
    // From row 0 this would lead to -1, so the highlight stays put and Enter picks "a", not "b".
    fireEvent.keyDown(field(), { key: 'ArrowUp' });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(client.details).toHaveBeenCalledExactlyOnceWith('a');
  });
});
