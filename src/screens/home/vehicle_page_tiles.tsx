import { useState } from 'react';
import { LocalPreferencesService } from '../../core/services/local_preferences_service';
import { useService } from '../../core/widgets/service_context';
import { type Vehicle } from '../../models/vehicle';
import { haptics } from '../../platform';
import { ShakeAnimation } from '../../shared/widgets/animations/attention_animations';
import { SlideUpEntranceAnimation } from '../../shared/widgets/animations/entrance_animations';
import { ReorderableGrid } from '../../shared/widgets/layout/reorderable_grid';
import { FrostedTheme } from '../../shared/widgets/ui/frosted_theme';
import { buildTile, tileIdentifiers } from './home_tiles';

// The vehicle page's tile grid: its geometry, the user's tile order and the reorderable grid.

/** Where the tile order is kept: the device's preference store. */
export interface TileOrderStore {
  getStringList(key: string): string[] | undefined;
  setStringList(key: string, value: string[]): Promise<void>;
}

const gridSpacing = 15;
const tileAspectRatio = 1.25;

/**
 * Tiles per row: 4 above 800 px, 3 above 600 px, 2 from 300 px, and 1 on a narrower screen (a
 * phone at 200 % text size), where two columns leave a tile too small for its title and value.
 */
export function _tilesPerRow(width: number): number {
  if (width > 800) return 4;
  if (width > 600) return 3;
  if (width >= 300) return 2;
  return 1;
}

export function _calculateTileHeight(width: number): number {
  const n = _tilesPerRow(width);
  return Math.max(0, (width - 40 - (n - 1) * gridSpacing) / n / tileAspectRatio);
}

export function _gridHeight(width: number, tileCount: number): number {
  const rows = Math.ceil(tileCount / _tilesPerRow(width));
  return Math.max(0, rows * _calculateTileHeight(width) + (rows - 1) * gridSpacing);
}

/** The key of the vehicle's saved tile order. */
export function _prefsKey(vehicle: Vehicle): string {
  return `tiles-${vehicle.vin}`;
}

/** The tiles the vehicle can show now, in their default order. */
function availableTiles(vehicle: Vehicle): string[] {
  return tileIdentifiers.filter((id) => {
    if (id === 'schedule') return vehicle.showSchedule;
    if (id === 'tires') return vehicle.tires.showTires;
    return true;
  });
}

/**
 * The tiles in display order: the saved order, with tiles it lacks after it in default order;
 * saved tiles that are not available now are left out.
 */
export function _orderedTiles(store: TileOrderStore, vehicle: Vehicle): string[] {
  const available = availableTiles(vehicle);
  const extended = [...(store.getStringList(_prefsKey(vehicle)) ?? [])];
  for (const id of available) if (!extended.includes(id)) extended.push(id);
  return available.sort((a, b) => extended.indexOf(a) - extended.indexOf(b));
}

/** Moves a tile and stores the new order; only the tiles available now are stored. */
export function _onReorder(
  store: TileOrderStore,
  vehicle: Vehicle,
  oldIndex: number,
  newIndex: number,
): string[] {
  haptics().mediumImpact();
  const tiles = _orderedTiles(store, vehicle);
  const [moved] = tiles.splice(oldIndex, 1);
  if (moved !== undefined) tiles.splice(newIndex, 0, moved);
  void store.setStringList(_prefsKey(vehicle), tiles);
  return tiles;
}

/** A tile with its entrance, which plays once: a tile that has entered shows at once. */
function EnteringTile({
  id,
  vehicle,
  entrance,
  index,
  finished,
  onEntered,
}: {
  id: string;
  vehicle: Vehicle;
  entrance: boolean;
  index: number;
  finished: boolean;
  onEntered: (id: string) => void;
}) {
  const animate = entrance && !finished;
  return (
    <SlideUpEntranceAnimation
      delay={animate ? 360 + 120 * index : 0}
      duration={animate ? 1000 : 0}
      dy={0.5}
      onComplete={() => onEntered(id)}
      className="k-tile-entrance"
    >
      <div className="k-tile-cell" data-tile={id}>
        {buildTile(id, vehicle)}
      </div>
    </SlideUpEntranceAnimation>
  );
}

/** The tile as it follows the finger: translucent, shaking, and frosted over the weather. */
function DraggedTile({ id, vehicle }: { id: string; vehicle: Vehicle }) {
  const preferences = useService(LocalPreferencesService);
  const tile = (
    <ShakeAnimation>
      <div className="k-dragged-tile">{buildTile(id, vehicle)}</div>
    </ShakeAnimation>
  );
  return preferences.weatherBackground ? <FrostedTheme>{tile}</FrostedTheme> : tile;
}

export function TileGrid({
  vehicle,
  width,
  entrance,
}: {
  vehicle: Vehicle;
  width: number;
  entrance: boolean;
}) {
  const store = useService(LocalPreferencesService).shared;
  const [, redraw] = useState(0);
  const [finished, setFinished] = useState<readonly string[]>([]);
  const tiles = _orderedTiles(store, vehicle);
  const onEntered = (id: string) =>
    setFinished((list) => (list.includes(id) ? list : [...list, id]));
  return (
    <div
      className="k-tile-grid"
      style={{ height: _gridHeight(width, tiles.length) }}
      data-testid="tile-grid"
    >
      <ReorderableGrid
        ids={tiles}
        columns={_tilesPerRow(width)}
        gap={gridSpacing}
        aspectRatio={tileAspectRatio}
        renderItem={(id) => (
          <EnteringTile
            id={id}
            vehicle={vehicle}
            entrance={entrance}
            index={tiles.indexOf(id)}
            finished={finished.includes(id)}
            onEntered={onEntered}
          />
        )}
        renderDragged={(id) => <DraggedTile id={id} vehicle={vehicle} />}
        onReorder={(oldIndex, newIndex) => {
          _onReorder(store, vehicle, oldIndex, newIndex);
          redraw((count) => count + 1);
        }}
      />
    </div>
  );
}
