/** The map's shapes, each kind in its own pane: areas below the lines, circles above markers. */
import { Circle, Pane, Polygon, Polyline } from 'react-leaflet';
import type { MapCircle, MapPolygon, MapPolyline } from './map_container';
import { toLeaflet } from './map_leaflet';

/**
 * Pane order comes from the z-index: 410 puts areas over Leaflet's tiles and under the lines at
 * 420. The shapes take no pointer events, so a tap on one reaches the map. Fill opacity is 1, so
 * any transparency has to come from the colour itself.
 */
export function PolygonPane({ polygons }: { polygons: readonly MapPolygon[] }) {
  return (
    <Pane name="k-polygons" style={{ zIndex: 410 }}>
      {polygons.map((polygon, position) => (
        <Polygon
          key={polygon.id ?? position}
          positions={polygon.points.map(toLeaflet)}
          interactive={false}
          pathOptions={{
            fillColor: polygon.color,
            fillOpacity: 1,
            color: polygon.borderColor,
            weight: polygon.borderStrokeWidth,
            lineCap: 'round',
            lineJoin: 'round',
          }}
        />
      ))}
    </Pane>
  );
}

/**
 * A line without an id is keyed by its position in the list.
 */
export function PolylinePane({ polylines }: { polylines: readonly MapPolyline[] }) {
  return (
    <Pane name="k-polylines" style={{ zIndex: 420 }}>
      {polylines.map((line, position) => (
        <PolylineWithBorder key={line.id ?? position} line={line} />
      ))}
    </Pane>
  );
}

/**
 * Leaflet's markers stand at 600, so 650 lifts circles over them. The radius is in metres on the
 * ground, so a circle grows on screen as the map zooms in.
 */
export function CirclePane({ circles }: { circles: readonly MapCircle[] }) {
  return (
    <Pane name="k-circles" style={{ zIndex: 650 }}>
      {circles.map((circle, position) => (
        <Circle
          key={circle.id ?? position}
          center={toLeaflet(circle.point)}
          radius={circle.radius}
          interactive={false}
          pathOptions={{
            fillColor: circle.color,
            fillOpacity: 1,
            color: circle.borderColor,
            weight: circle.borderStrokeWidth,
          }}
        />
      ))}
    </Pane>
  );
}

/**
 * A Leaflet path has a single stroke, so the border is a wider line drawn first, under the line
 * itself. A stroke of 4 with a border of 2 gives a weight of 8, leaving 2 px on either side.
 */
function PolylineWithBorder({ line }: { line: MapPolyline }) {
  const positions = line.points.map(toLeaflet);
  // Round caps turn the 1 px dashes into dots: a stroke of 4 gives "1 8". Border and line share
  // the pattern, so their dots coincide.
  const common = {
    lineCap: 'round' as const,
    lineJoin: 'round' as const,
    ...(line.dashed ? { dashArray: `1 ${line.strokeWidth * 2}` } : {}),
  };
  return (
    <>
      {line.borderColor && (line.borderStrokeWidth ?? 0) > 0 && (
        <Polyline
          positions={positions}
          interactive={false}
          pathOptions={{
            ...common,
            color: line.borderColor,
            weight: line.strokeWidth + 2 * (line.borderStrokeWidth ?? 0),
          }}
        />
      )}
      <Polyline
        positions={positions}
        interactive={false}
        pathOptions={{ ...common, color: line.color, weight: line.strokeWidth }}
      />
    </>
  );
}
