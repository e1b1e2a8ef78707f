/*
 * Runs keyFromText over English texts with punctuation, digits, inner capitals and more than ten
 * words, and compares the whole key each time.
 */
import { describe, expect, it } from 'vitest';
import { keyFromText } from './key_rule';

describe('keyFromText', () => {
  // Lone signs such as ">" and "&" vanish before the ten pieces are counted, so they use up no
  // place. In the energy text "0.3%" becomes "03" and counts as the fourth piece, "optimal" is the
  // tenth, and the rest is cut. HomeLink loses its inner capital.
  it.each([
    ['A door is open', 'aDoorIsOpen'],
    [
      'Energy usage increases 0.3% for every 1% under the optimal pressure, according to NHTSA data.',
      'energyUsageIncreases03ForEvery1UnderTheOptimal',
    ],
    [
      'Select If This > Google Assistant > Activate Scene',
      'selectIfThisGoogleAssistantActivateScene',
    ],
    ['Tap More > Skills & Games', 'tapMoreSkillsGames'],
    ['Start climate / preconditioning', 'startClimatePreconditioning'],
    [
      'Tesla batteries are expected to last at least 1,500 cycles.',
      'teslaBatteriesAreExpectedToLastAtLeast1500Cycles',
    ],
    ['No HomeLink devices nearby', 'noHomelinkDevicesNearby'],
    [
      'Create custom voice phrases like "Alexa, heat up the car"',
      'createCustomVoicePhrasesLikeAlexaHeatUpTheCar',
    ],
    [
      'Authorize your Tesla account so Korvio can communicate with your vehicle',
      'authorizeYourTeslaAccountSoKorvioCanCommunicateWithYour',
    ],
    [
      'Track and analyze commutes, road trips, charging and phantom drain \u2014 without impacting your battery',
      'trackAndAnalyzeCommutesRoadTripsChargingAndPhantomDrain',
    ],
  ])('%j gives %s', (text, key) => {
    expect(keyFromText(text)).toBe(key);
  });
});
