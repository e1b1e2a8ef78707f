/*
 * Checks the decisions behind a charge's cost without rendering anything: which sheet a tap opens,
 * what a failed sync says and which route leads to the place. The two profiles differ only in the
 * access token they are parsed from.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '../../../models/profile';
import { configureLocationRoute, costSheetFor, syncFailureText } from './charge_cost';

const linked = Profile.fromJson({ tesla_token: { access_token: 'tesla-access' } });
const unlinked = Profile.fromJson({});

describe('the sheet a tap on a charge cost opens', () => {
  // Both conditions must hold for the sync sheet: a Supercharger charge and a linked account. A
  // missing profile counts as not linked.
  it.each([
    ['a Supercharger charge, Tesla linked', true, linked, 'supercharger'],
    ['a Supercharger charge, Tesla not linked', true, unlinked, 'costSetter'],
    ['a Supercharger charge, signed out', true, undefined, 'costSetter'],
    ['another charge, Tesla linked', false, linked, 'costSetter'],
  ])('for %s', (_name, isSupercharger, profile, sheet) => {
    expect(costSheetFor({ isSupercharger }, profile)).toBe(sheet);
  });
});

describe('a failed Tesla sync', () => {
  it.each([
    [{ error: 'No invoice found' }, 'No invoice found'],
    [{}, 'There was an error with the request. Please try again.'],
  ])('of %o says "%s"', (answer, text) => {
    expect(syncFailureText(answer)).toBe(text);
  });
});

describe('the route of "Configure location"', () => {
  const charge = { latitude: 52.52, longitude: 13.405, location: 'Alexanderplatz 1, Berlin' };
  // A saved place is identified by its id, so its route carries only the position; a new one also
  // passes a name and the marker flag.
  it.each([
    ['a saved place', 'home-1', '/locations/home-1?latitude=52.52&longitude=13.405'],
    [
      'a new place, named by the first part of its address',
      undefined,
      '/locations/add?latitude=52.52&longitude=13.405&name=Alexanderplatz%201&show_marker=true',
    ],
  ])('opens %s', (_name, savedId, route) => {
    expect(configureLocationRoute(charge, savedId)).toBe(route);
  });

  it('writes whole coordinates with a decimal, as the editor reads them', () => {
    // Escaping the ampersand keeps it inside the name; left bare, it would start another query
    // parameter.
    expect(
      configureLocationRoute({ latitude: 52, longitude: -1, location: 'A&B' }, undefined),
    ).toBe('/locations/add?latitude=52.0&longitude=-1.0&name=A%26B&show_marker=true');
  });
});
