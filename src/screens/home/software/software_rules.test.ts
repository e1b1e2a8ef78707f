/*
 * Checks the rules behind the software page and its history as tables of cases: the headline, the
 * offered buttons, the next occurrence of a picked time and the two day figures. The rules get
 * their clock or remaining time as arguments, so the cases use fixed times and do not depend on
 * when they run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SoftwareUpdate } from '../../../models/software_update';
import { DateStyle } from '../../../shared/utility/format';
import { setFormatSettings } from '../../../shared/utility/format';
import {
  daysBetweenUpdates,
  daysSinceLastUpdate,
  nextInstallTime,
  updateButtons,
  updateHeadline,
} from './software_rules';

// The format settings are shared between tests, and the headline for a scheduled time depends on
// them: 07:30 is expected in 24-hour form.
beforeEach(() => setFormatSettings({ dateStyle: DateStyle.dmy, use24HourFormat: true }));

/**
 * The version has a second part after the space, which the expected headlines leave out. The
 * case's data is spread last, so it can override the version too.
 */
const update = (data: Record<string, unknown>) =>
  new SoftwareUpdate({ version: '2025.26.3 9f8e7d', ...data });

describe('the update page', () => {
  // The third column is the remaining time in milliseconds, handed over apart from the record.
  // With 300,000 in the record and 299,000 passed in, the text says 4m 59s, so the argument
  // decides. A remaining time of 0 still counts as a countdown, unlike undefined.
  it.each<[string, SoftwareUpdate | undefined, number | undefined, string]>([
    ['no record', undefined, undefined, 'Unknown'],
    ['available', update({ status: 'available' }), undefined, '2025.26.3'],
    [
      'downloading',
      update({ status: 'downloading', download_perc: 42 }),
      undefined,
      'Downloading 2025.26.3 (42%)',
    ],
    [
      'waiting for Wi-Fi',
      update({ status: 'downloading_wifi_wait' }),
      undefined,
      'Waiting for Wi-Fi to download 2025.26.3',
    ],
    [
      'installing',
      update({ status: 'installing', install_perc: 7 }),
      undefined,
      'Installing 2025.26.3 (7%)',
    ],
    ['none', update({ status: '' }), undefined, 'No update available'],
    [
      'scheduled with a warning time',
      update({ status: 'scheduled', warning_time_remaining_ms: 300_000 }),
      299_000,
      'Installing 2025.26.3 in 4m 59s',
    ],
    [
      'scheduled with a warning time run out',
      update({ status: 'scheduled', warning_time_remaining_ms: 0 }),
      0,
      'Installing 2025.26.3 in 0s',
    ],
    [
      'scheduled for a time',
      update({ status: 'scheduled', scheduled_time_ms: new Date(2025, 5, 1, 7, 30).getTime() }),
      undefined,
      '2025.26.3 scheduled for 07:30',
    ],
    ['scheduled, neither', update({ status: 'scheduled' }), undefined, '2025.26.3 scheduled'],
  ])('headline with %s: "%s"', (_, record, left, headline) => {
    expect(updateHeadline(record, left)).toBe(headline);
  });

  // The boolean says whether release notes can be shown; when false it takes away only the notes
  // button. For a scheduled update, a warning time swaps the install button for the cancel button.
  it.each<[string, SoftwareUpdate | undefined, boolean, ReturnType<typeof updateButtons>]>([
    ['no record', undefined, true, { cancel: false, install: false, updateNotes: false }],
    [
      'available',
      update({ status: 'available' }),
      true,
      { cancel: false, install: true, updateNotes: true },
    ],
    [
      'scheduled with a warning time',
      update({ status: 'scheduled', warning_time_remaining_ms: 1 }),
      true,
      { cancel: true, install: false, updateNotes: true },
    ],
    [
      'scheduled without a warning time',
      update({ status: 'scheduled' }),
      true,
      { cancel: false, install: true, updateNotes: true },
    ],
    ['none', update({ status: '' }), true, { cancel: false, install: false, updateNotes: false }],
    [
      'old firmware',
      update({ status: 'available' }),
      false,
      { cancel: false, install: true, updateNotes: false },
    ],
  ])('buttons with %s', (_, record, notes, buttons) => {
    // The rule builds a new object on each call, so the comparison is by content and not by
    // identity.
    expect(updateButtons(record, notes)).toEqual(buttons);
  });

  // From 22:00 to 07:30 is nine and a half hours, or 34,200 seconds. At 22:00:20 the picked 22:00
  // lies 20 seconds back but in the same minute, so it gives 0 and not tomorrow. At 22:05 it has
  // passed, leaving 23 hours 55 minutes, or 86,100 seconds.
  it.each([
    ['07:30 at 22:00 is tomorrow', { hour: 7, minute: 30 }, new Date(2025, 5, 1, 22, 0), 34_200],
    [
      'the current minute installs now',
      { hour: 22, minute: 0 },
      new Date(2025, 5, 1, 22, 0, 20),
      0,
    ],
    ['later today', { hour: 23, minute: 15 }, new Date(2025, 5, 1, 22, 0), 4500],
    ['an earlier minute of the hour', { hour: 22, minute: 0 }, new Date(2025, 5, 1, 22, 5), 86_100],
  ])('%s', (_, picked, now, seconds) => {
    expect(nextInstallTime(picked, now).seconds).toBe(seconds);
  });
});

describe('the software history figures', () => {
  const now = Date.UTC(2025, 5, 10, 12);
  // Fractions are allowed: 1.9 days back is 164,160,000 ms, which must count as 1 whole day.
  const daysAgo = (days: number) => ({ time: now - days * 86_400_000, version: `v${days}` });

  // Records are listed newest first, as the rules need. Gaps of 10 and 11 days average 10.5 and
  // round up to 11.
  it.each([
    ['60, 30 and 0 days ago', [daysAgo(0), daysAgo(30), daysAgo(60)], true, 0, 30],
    ['gaps of 10 and 11 days', [daysAgo(0), daysAgo(10), daysAgo(21)], true, 0, 11],
    ['one record on an active vehicle', [daysAgo(5)], true, 5, 5],
    ['one record on an inactive vehicle', [daysAgo(5)], false, 5, 0],
    ['no record', [], true, 0, 0],
    ['a partial day', [daysAgo(1.9)], false, 1, 0],
  ])('%s', (_, records, active, since, between) => {
    expect(daysSinceLastUpdate(records, now)).toBe(since);
    expect(daysBetweenUpdates(records, active, now)).toBe(between);
  });
});
