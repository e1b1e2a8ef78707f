import { generateAccessToken } from './access_token';
import { average, endOfDay, startOfDay } from './format';
import { getDistance } from './geo';

/**
 * The app's grab-bag of helpers under one name, as callers know them (`Utility.getDistance`).
 * Each group lives in its own module; this object only gathers them.
 */
export const Utility = {
  generateAccessToken,
  getDistance,
  average,
  startOfDay,
  endOfDay,
};
