/*
 * Checks that `positionOf` keeps a finite heading and leaves out a null or NaN one, with latitude,
 * longitude and accuracy unchanged in each case.
 */
import { describe, expect, it } from 'vitest';
import { positionOf } from './web';

/**
 * The cast allows an object with just the fields `positionOf` reads.
 */
const reported = (heading: number | null) =>
  ({
    timestamp: 1_700_000_000_000,
    coords: { latitude: 52.5, longitude: 13.4, accuracy: 12, heading },
  }) as GeolocationPosition;

describe('the browser position', () => {
  it.each([
    ['a heading', 87.5, 87.5],
    ['no heading (unknown)', null, undefined],
    ['no heading (standing still)', Number.NaN, undefined],
  ])('keeps %s', (_, heading, expected) => {
    const position = positionOf(reported(heading));
    expect(position.heading).toBe(expected);
    expect(position).toMatchObject({ latitude: 52.5, longitude: 13.4, accuracy: 12 });
  });
});
