import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

// A map starts in steps, each in a task of its own: the map and its camera, then its tiles,
// then the shapes and markers over them. Started in one go, Leaflet's set-up, the first tile
// requests and the projection of every path and marker hold the page for one long task.

/** The steps of a map's start, in their order. */
export const startStage = { map: 0, tiles: 1, layers: 2 } as const;

export type StartStage = (typeof startStage)[keyof typeof startStage];

/** Runs `run` in a task of its own; gives what cancels it while it has not run. */
function nextTask(run: () => void): () => void {
  if (typeof MessageChannel === 'undefined') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(undefined);
  return () => channel.port1.close();
}

/**
 * How far the start of a map has come: `startStage.map` until `ready` (the map exists), then
 * one step a task. Each step is drawn within its own task, not left to the renderer's
 * scheduling, where it would join whatever else is pending.
 */
export function useStartStage(ready: boolean): StartStage {
  const [stage, setStage] = useState<StartStage>(startStage.map);
  useEffect(() => {
    if (!ready || stage === startStage.layers) return;
    const next = stage === startStage.map ? startStage.tiles : startStage.layers;
    return nextTask(() => flushSync(() => setStage(next)));
  }, [ready, stage]);
  return stage;
}
