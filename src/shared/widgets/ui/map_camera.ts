/**
 * The camera of a drawn map: its engine lent to the controller, the animated moves of camera
 * commands and of new bounds, and the first camera once the map's box has a size.
 */
import type L from 'leaflet';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useLatest } from '../../hooks/use_latest';
import { describeError, logger } from '../../logger';
import type { LatLng, LatLngBounds } from '../../utility/geo';
import { MapController, type MapContainerProps, type MapEngine } from './map_container';
import { cameraAnimationMs, fastOutSlowIn, maxMapZoom, sameBounds, tween } from './map_geometry';
import { mapEngine, type LeafletEngine } from './map_engine';

export interface ViewCamera {
  /** The map's engine, once the map exists. */
  readonly engine: LeafletEngine | undefined;
  /** Glides the camera to the point (at `zoom`, or keeping the zoom). */
  animateTo(target: LatLng, zoom?: number): void;
  /** Glides the camera to show the bounds with the map's inset kept free. */
  animateToBounds(bounds: LatLngBounds, maxZoom?: number): void;
}

/**
 * Drives the camera of `map` from `props`: its controller (the caller's, or one made and
 * disposed here), its camera commands from creation to removal and each new `bounds` a rebuild
 * brings.
 */
export function useMapCamera(map: L.Map | null, props: MapContainerProps): ViewCamera {
  const { mapId, positionStream, bounds } = props;
  const animation = useRef<number | undefined>(undefined);
  const mounted = useRef(true);
  const inset = useLatest(props.boundsInset);

  // The caller's controller is the caller's to dispose; one made here is disposed here.
  const [ownController] = useState(() => (props.controller ? undefined : new MapController()));
  const controller = props.controller ?? ownController;

  const engine = useMemo(() => (map ? mapEngine(map) : undefined), [map]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
      animation.current = undefined;
    };
  }, []);

  useEffect(() => {
    if (!controller || !engine) return;
    controller.attach(engine);
    return () => controller.attach(undefined);
  }, [controller, engine]);
  useEffect(() => () => ownController?.dispose(), [ownController]);

  const animateTo = (target: LatLng, targetZoom?: number) => {
    if (!engine) {
      logger.error(`Map ${mapId}: a camera command before the map was laid out is dropped`);
      return;
    }
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    const from = { center: engine.camera().center, zoom: engine.camera().zoom };
    const to = { center: target, zoom: targetZoom ?? from.zoom };
    const start = performance.now();
    const step = (now: number) => {
      if (!mounted.current) return;
      const progress = Math.min(1, (now - start) / cameraAnimationMs);
      const at = tween(from, to, fastOutSlowIn(progress));
      engine.moveTo(at.center, at.zoom);
      animation.current = progress < 1 ? requestAnimationFrame(step) : undefined;
    };
    animation.current = requestAnimationFrame(step);
  };
  const animateToBounds = (target: LatLngBounds, maxZoom = maxMapZoom) => {
    if (!engine) {
      logger.error(`Map ${mapId}: a camera command before the map was laid out is dropped`);
      return;
    }
    const fit = engine.fit(target, inset.current, maxZoom);
    animateTo(fit.center, fit.zoom);
  };
  const commands = useLatest({ animateTo, animateToBounds });

  // Camera commands, from creation to removal.
  useEffect(() => {
    if (!positionStream) return;
    const subscription = positionStream.subscribe((command) => {
      try {
        if (command.bounds) commands.current.animateToBounds(command.bounds);
        else if (command.center) commands.current.animateTo(command.center);
      } catch (error) {
        logger.error(`Map ${mapId}: camera command failed: ${describeError(error)}`);
      }
    });
    return () => subscription.unsubscribe();
  }, [positionStream, mapId, commands]);

  // New bounds from a rebuild: animate to them. Equal corners in a new object do nothing.
  const shownBounds = useRef(bounds);
  useEffect(() => {
    if (!bounds || sameBounds(bounds, shownBounds.current)) {
      shownBounds.current = bounds ?? shownBounds.current;
      return;
    }
    shownBounds.current = bounds;
    commands.current.animateToBounds(bounds);
  }, [bounds, commands]);

  return { engine, animateTo, animateToBounds };
}

/**
 * Tells Leaflet each new size of its box, and gives the map its first camera (the bounds fitted,
 * else the centre and zoom of `props`) once the box has a size: a box that was empty at creation
 * (a page still animating in) would otherwise keep a camera fitted to nothing.
 */
export function useFirstCamera(
  map: L.Map | null,
  box: RefObject<HTMLElement | null>,
  engine: MapEngine | undefined,
  props: MapContainerProps,
): void {
  const latest = useLatest(props);
  const initialFitDone = useRef(false);
  useEffect(() => {
    const element = box.current;
    if (!map || !element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      map.invalidateSize({ animate: false });
      const size = map.getSize();
      if (initialFitDone.current || size.x === 0 || size.y === 0) return;
      initialFitDone.current = true;
      const { bounds, boundsInset, center, zoom } = latest.current;
      if (bounds && engine) {
        const fit = engine.fit(bounds, boundsInset);
        engine.moveTo(fit.center, fit.zoom);
      } else engine?.moveTo(center, zoom);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [map, box, engine, latest]);
}
