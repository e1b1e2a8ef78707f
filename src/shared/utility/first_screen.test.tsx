/*
 * Checks that a callback held back for the first screen waits until the page layer has a width,
 * polling with real timers and frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen } from './first_screen';

describe('what waits for the first screen', () => {
  afterEach(() => document.body.replaceChildren());

  it('runs once a screen has a size, not before', async () => {
    const callback = vi.fn();
    afterFirstScreen(callback);
    const layer = document.createElement('div');
    layer.className = 'page-layer';
    document.body.append(layer);
    // Lets several polls find the layer without width, far below the 10 s after which the callback
    // runs anyway.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(callback).not.toHaveBeenCalled();
    layer.getBoundingClientRect = () => ({ width: 390, height: 844 }) as DOMRect;
    await vi.waitFor(() => expect(callback).toHaveBeenCalledOnce());
  });
});
