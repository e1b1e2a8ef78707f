import { generateAccessToken } from './access_token';
import { debounce, debouncers } from './debounce';
import { average, endOfDay, startOfDay } from './format';
import {
  getBoundsFromCenter,
  getBoundsFromLatLng,
  getDistance,
  getMidPoint,
  locationIncludes,
} from './geo';
import { openInMapsApp, parseRegion, removePostalCode } from './places';
import { showRatingPrompt, showRatingPromptIfUserOlderThan } from './prompts';
import { bottomDevicePadding, topDevicePadding } from './ui_helpers';
import { openUrl, platformName } from './links';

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
  locationIncludes,
  getBoundsFromLatLng,
  getBoundsFromCenter,
  getMidPoint,
  removePostalCode,
  parseRegion,
  openInMapsApp,
  showRatingPrompt,
  showRatingPromptIfUserOlderThan,
  bottomDevicePadding,
  topDevicePadding,
  debounce,
  debouncers,
  openUrl,
  get platformName(): string {
    return platformName();
  },
};
