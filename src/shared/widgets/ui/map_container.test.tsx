/*
 * Renders the map component into a test page and checks what Leaflet and the view leave in the
 * DOM. The tests go through renderMap, which supplies the kit environment with an in-memory
 * preference store and, where given, a stream of device positions. As the map's code arrives
 * asynchronously, each test first waits for something the drawn map shows, then acts and asserts.
 * The store, the reporting mock and the position subject stay in the test's hands, so it can read
 * or push state while the map is up.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { DevicePosition } from '../../../platform/geolocation';
import { renderThemed } from '../../../test/render_themed';
import { KitEnvironmentContext, type KitPreferences } from '../kit_environment';
import { Insets } from '../layout/insets';
import { MapContainer, MapController, MapMarker, type MapContainerProps } from './map_container';
import { pacedMs } from '../../../test/wait_limit';

/**
 * Keeps the preferences in the object passed in, so a test can seed a stored value and later read
 * what the map wrote. A key nobody wrote reads as undefined, which stands apart from a stored
 * false.
 */
function preferences(values: Record<string, boolean> = {}): KitPreferences & {
  values: Record<string, boolean>;
} {
  return {
    values,
    getBool: (key) => values[key],
    // Writes before the promise is handed back, so a test may read the value right after a click.
    setBool: (key, value) => {
      values[key] = value;
      return Promise.resolve();
    },
  };
}

/**
 * The props are spread after the defaults, so a test names just the values it cares about and
 * those win.
 */
function renderMap(
  props: Partial<MapContainerProps>,
  store = preferences(),
  devicePositions?: Observable<DevicePosition | undefined>,
) {
  const kit = {
    account: undefined,
    weatherBackground: false,
    confirmationPrompts: true,
    selectedVehicle: undefined,
    preferences: store,
    ...(devicePositions ? { devicePositions } : {}),
  };
  return renderThemed(
    <KitEnvironmentContext.Provider value={kit}>
      <MapContainer
        center={{ latitude: 37.4, longitude: -122.1 }}
        zoom={12}
        mapId="drive"
        showCurrentLocation={false}
        markers={[]}
        polygons={[]}
        polylines={[]}
        circles={[]}
        boundsInset={Insets.all(50)}
        showSatelliteToggle
        maxClusteringZoom={1}
        {...props}
      />
    </KitEnvironmentContext.Provider>,
  );
}

/**
 * True once Leaflet's container element is in the page; it says nothing about tiles having loaded.
 */
const tileTemplate = (container: HTMLElement) =>
  container.querySelector('.leaflet-container') !== null;

// The map's own chunk loads on first use, which takes a while on a busy machine.
const loading = { timeout: pacedMs(10_000) };

describe('the map view', () => {
  it('leaves a controller its caller passed in undisposed, and lets it go when removed', async () => {
    const controller = new MapController();
    const view = renderMap({ controller });
    await waitFor(() => expect(tileTemplate(view.container)).toBe(true), loading);
    // The camera is readable only after the view has attached its engine, which may come later
    // than the container element, hence a wait of its own.
    await waitFor(() => expect(controller.camera?.zoom).toBe(12));
    view.unmount();
    // Both checks are needed: dispose() would clear the camera too, so an undisposed controller
    // without a camera is what shows a plain detach.
    expect(controller.disposed).toBe(false);
    expect(controller.camera).toBeUndefined();
  });

  it('switches to satellite tiles, keeps the switch per map id and reports each state', async () => {
    const store = preferences();
    const reported = vi.fn();
    const view = renderMap({ onSatelliteViewEnabled: reported }, store);
    const toggle = await screen.findByRole('button', { name: 'Toggle Satellite View' }, loading);
    // A map never switched reports nothing at load.
    expect(reported).not.toHaveBeenCalled();
    fireEvent.click(toggle);
    // The key starts with the map id given in renderMap, drive, which is what keeps the switches
    // of different maps apart.
    expect(store.values.drive_satellite_view_enabled).toBe(true);
    fireEvent.click(toggle);
    expect(store.values.drive_satellite_view_enabled).toBe(false);
    // Compares the first argument of each call: one report per click, in click order.
    expect(reported.mock.calls.map(([enabled]) => enabled as boolean)).toEqual([true, false]);
    view.unmount();
  });

  it('reports a stored satellite view at load, and draws no button column without buttons', async () => {
    const reported = vi.fn();
    const view = renderMap(
      { showSatelliteToggle: false, onSatelliteViewEnabled: reported },
      preferences({ drive_satellite_view_enabled: true }),
    );
    await waitFor(() => expect(tileTemplate(view.container)).toBe(true), loading);
    expect(reported).toHaveBeenCalledWith(true);
    expect(view.container.querySelector('.k-map-buttons')).toBeNull();
    expect(screen.getByText('Sources')).toBeDefined();
    view.unmount();
  });

  it('points the device sector along its heading, turning the short way, and hides it without one', async () => {
    const at = (heading?: number): DevicePosition => ({
      latitude: 37.4,
      longitude: -122.1,
      accuracy: 15,
      ...(heading === undefined ? {} : { heading }),
      timestamp: new Date(),
    });
    // A BehaviorSubject replays its latest value to a late subscriber. The layer subscribes after
    // the map's code has loaded, and a plain Subject would have lost the first heading by then.
    const positions = new BehaviorSubject<DevicePosition | undefined>(at(350));
    const view = renderMap({ showCurrentLocation: true }, preferences(), positions);
    const sector = () => view.container.querySelector<SVGElement>('.k-map-device-heading');
    await waitFor(() => expect(sector()?.style.transform).toBe('rotate(350deg)'), loading);
    positions.next(at(10));
    // From 350 to 10 degrees the short way is 20 clockwise, so the angle grows to 370;
    // rotate(10deg) would swing the sector back through 340. The subscriber runs inside next(), so
    // no wait is needed.
    expect(sector()?.style.transform).toBe('rotate(370deg)');
    expect(sector()?.style.transition).toBe('transform 120ms ease-out');
    positions.next(at());
    expect(sector()?.style.display).toBe('none');
    expect(view.container.querySelector('.k-map-device-dot')).not.toBeNull();
    view.unmount();
  });

  it('starts the map, then its tiles, then the shapes and markers over them, each in a task of its own', async () => {
    // What is on the page after each task: the mutations of one task come in one batch.
    const parts = [
      ['map', '.leaflet-container'],
      ['tiles', '.k-map-tiles'],
      ['shapes', '.leaflet-k-polylines-pane path'],
      ['markers', '.k-map-marker'],
    ] as const;
    const seen: string[] = [];
    const observer = new MutationObserver(() => {
      const shown = parts
        .filter(([, selector]) => document.querySelector(selector) !== null)
        .map(([name]) => name)
        .join(' ');
      // Records a state only when it differs from the last one, so mutations that bring no new
      // part add no entries.
      if (shown !== seen.at(-1)) seen.push(shown);
    });
    // Observing starts before the render, otherwise the first stages could be missed.
    observer.observe(document.body, { childList: true, subtree: true });
    const from = { latitude: 37.4, longitude: -122.1 };
    const to = { latitude: 37.5, longitude: -122.2 };
    const view = renderMap({
      polylines: [{ points: [from, to], color: '#2196f3', strokeWidth: 4 }],
      markers: [new MapMarker(to, <span>end</span>, 20, 20)],
    });
    await waitFor(() => expect(seen.at(-1)).toBe('map tiles shapes markers'), loading);
    observer.disconnect();
    // The shapes and markers may come a batch apart; never with the map or its tiles.
    expect(seen.filter((shown) => shown !== '').slice(0, 2)).toEqual(['map', 'map tiles']);
    view.unmount();
  });
});
