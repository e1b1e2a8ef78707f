/*
 * Exercises the reading, writing, dating and labelling of automations, plus how a profile treats
 * entries it cannot read. The clock is frozen before each test, so expectations about today and
 * tomorrow hold on whatever day the suite runs. Reading and writing are checked mostly as a pair:
 * stored records go through `fromJson`, and `toJson` has to give back what was stored, including
 * values the app cannot interpret.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Automation,
  AutomationAction,
  AutomationType,
  canAutomationUseOnDeparture,
  getAutomationLabel,
  getAutomationTypeDescription,
  getAutomationTypeTitle,
} from './automation';
import { Profile } from './profile';

beforeEach(() => {
  // The fake timers have to be on before the clock is set; the month is zero-based, so this is 5
  // March 2024, 10:00 local time.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
});

afterEach(() => vi.useRealTimers());

describe('reading an automation', () => {
  it('fills an automation of only its days with the defaults', () => {
    const automation = Automation.fromJson({ days: [] });
    expect(automation).toMatchObject({
      type: AutomationType.unsupported,
      vin: 'N/A',
      enabled: true,
      notify: true,
      action: undefined,
      actionOptions: {},
    });
    // The record has no id, so one is generated; only its form can be checked.
    expect(automation.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    [{ type: 'oneTime' }, AutomationType.oneTime],
    [{ type: 'OneTime' }, AutomationType.unsupported],
    [{ type: 'chargingSchedule' }, AutomationType.chargingSchedule],
  ])('reads %o as %s', (json, type) => {
    // The last row has no `type` problem but the middle one does: matching is case-sensitive, so
    // "OneTime" counts as an unknown kind.
    expect(Automation.fromJson({ days: [1], ...json }).type).toBe(type);
  });

  it.each([
    ['8:30', '08:30'],
    ['8h30', null],
  ])('reads the time %s and writes it as %s', (time, written) => {
    // A time that cannot be read does not fail the automation; it is dropped and written as null.
    expect(Automation.fromJson({ days: [], time }).toJson().time).toBe(written);
  });

  it.each([
    [{}],
    [{ days: [1], enabled: 'yes' }],
    [{ days: [1], vin: 7 }],
    [{ days: [1], action_options: [] }],
  ])('refuses %o', (json) => {
    // The empty record fails for its missing days, the other three for a value of the wrong kind.
    expect(() => Automation.fromJson(json)).toThrow(TypeError);
  });
});

describe('writing an automation', () => {
  it('writes every key in order, with a copy of the options', () => {
    const automation = new Automation(AutomationType.repeating, 'VIN1', {
      action: AutomationAction.setChargeLimit,
      actionOptions: { percent: 80 },
      days: [1, 5],
      time: { hour: 7, minute: 0 },
    });
    const json = automation.toJson();
    // Changing the options after writing must not reach the JSON already produced, which still has
    // to say 80 below.
    automation.actionOptions.percent = 90;
    expect(Object.keys(json)).toEqual([
      'id',
      'vin',
      'type',
      'time',
      'start',
      'stop',
      'days',
      'date',
      'location',
      'enabled',
      'notify',
      'action',
      'action_options',
    ]);
    expect(json).toMatchObject({
      type: 'repeating',
      time: '07:00',
      start: null,
      action: 'setChargeLimit',
      action_options: { percent: 80 },
    });
    // Reading the written record and writing it again must change nothing, the id and the null
    // fields included.
    expect(Automation.fromJson(json).toJson()).toEqual(json);
  });

  it('keeps a kind, an action and keys of a newer version when the list is written back', () => {
    const stored = {
      id: 'a1',
      vin: 'VIN1',
      type: 'scheduledDeparture',
      days: [1],
      action: 'openGlovebox',
      departure_window: 15,
    };
    const json = Automation.fromJson(stored).toJson();
    // `toMatchObject` tolerates the extra keys that writing adds, such as a null `time`, while the
    // unknown kind, action and key must come back untouched.
    expect(json).toMatchObject(stored);
  });
});

describe('dates', () => {
  it.each([
    [undefined, '10:15', new Date(2012, 0, 1, 0, 0)],
    ['2024-03-05', undefined, new Date(2024, 2, 5, 0, 0)],
    ['2024-03-07', '18:45', new Date(2024, 2, 7, 18, 45)],
  ])('the date %s at %s is %s', (date, time, expected) => {
    // Without a date the time is ignored too: 10:15 in the first row still gives midnight of the
    // fallback day.
    expect(Automation.fromJson({ days: [], date, time }).dateTime).toEqual(expected);
  });

  it.each([
    [undefined, 'Not set'],
    ['2024-03-05', 'Today'],
    ['2024-03-06', 'Tomorrow'],
    ['2024-04-20', 'Apr 20'],
  ])('shows the date %s as %s', (date, shown) => {
    expect(Automation.fromJson({ days: [], date }).dateFormatted).toBe(shown);
  });
});

describe('labels', () => {
  it('name each kind and action from the catalogue', () => {
    expect(getAutomationTypeTitle(AutomationType.oneTime)).toBe('One-time');
    expect(getAutomationTypeDescription(AutomationType.chargingSchedule)).toHaveLength(2);
    expect(getAutomationLabel(AutomationAction.flash)).toBe('Flash lights');
    // Goes over the whole enum, so a new action with an empty label fails here.
    for (const action of Object.values(AutomationAction)) {
      expect(getAutomationLabel(action)).not.toBe('');
    }
  });

  it.each([
    [AutomationAction.lock, true],
    [AutomationAction.unlock, true],
    [AutomationAction.flash, false],
    [AutomationAction.honk, false],
    [AutomationAction.frontTrunk, false],
    [AutomationAction.rearTrunk, false],
    [AutomationAction.remoteStart, false],
  ])('%s may run on departure: %s', (action, allowed) => {
    expect(canAutomationUseOnDeparture(action)).toBe(allowed);
  });
});

describe('a profile with a broken entry', () => {
  it('keeps the readable places and automations and leaves the broken ones out', () => {
    const profile = Profile.fromJson({
      locations: [{ id: 'a', name: 'Home' }, { id: 'b', radius: 'wide' }, 'not a place'],
      automations: [{ id: 'x', days: [1] }, { id: 'y' }, { id: 'z', days: [2] }],
    });
    // One bad entry costs only itself: "b" has a radius that is no number, and the bare text is no
    // record.
    expect(profile.locations.map((location) => location.id)).toEqual(['a']);
    // "y" is left out because it has no days.
    expect(profile.automations.map((automation) => automation.id)).toEqual(['x', 'z']);
  });
});
