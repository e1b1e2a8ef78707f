import { generateAccessToken } from './access_token';
import { debounce, debouncers } from './debounce';
import { average, endOfDay, startOfDay } from './format';
import { getDistance, locationIncludes } from './geo';
import { openUrl, platformName } from './links';

/**
 * The app's grab-bag of helpers under one name, as callers know them (`Utility.getDistance`).
 * Each group lives in its own module; this object only gathers them.
 */
export const Utility = {
  generateAccessToken,
  getDistance,
  locationIncludes,
  average,
  startOfDay,
  endOfDay,
  debounce,
  debouncers,
  openUrl,
  get platformName(): string {
    return platformName();
  },
};
