/*
 * Runs the sharing part against a fake environment that hands back one prepared answer and records
 * requests and dialogs. Tables of answers pin how the note is read and saved, including the texts
 * for a missing answer. The demo account test then checks that refusals leave both lists and the
 * request log untouched, and the last one that a confirmed change reaches subscribers of the
 * record.
 */
import { describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { fakeVehicleEnvironment } from '../test/fake_vehicle_environment';
import { Driver } from './driver';
import { Invitation } from './invitation';
import { VehicleRecord } from './vehicle_record';
import { VehicleSharing } from './vehicle_sharing';

const vin = '5YJ3E1EA7KF000316';

// The part alone, on a bare record and a fake environment: no vehicle, no services.
function sharing(answer?: Record<string, unknown>) {
  const environment = fakeVehicleEnvironment();
  // The same answer meets every request of a test, whatever its path; leaving it out stands for a
  // service that did not respond.
  environment.answer = () => answer;
  const record = new VehicleRecord({ vin, is_active: true }, environment);
  return { part: new VehicleSharing(record, environment), record, environment };
}

describe('the note', () => {
  it.each([
    ['no answer', undefined, { error: S.current.unableToLoadPeriod }],
    ['an error text', { error: 'Not the owner' }, { error: 'Not the owner' }],
    ['an error of another form', { error: { code: 7 } }, { error: '{"code":7}' }],
    ['no note yet', { result: null }, { notes: '' }],
    ['a note', { result: 'Winter tires in the garage' }, { notes: 'Winter tires in the garage' }],
  ])('reads %s', async (_name, answer, expected) => {
    const { part, environment } = sharing(answer);
    await expect(part.loadNotes()).resolves.toEqual(expected);
    // Comparing the whole list also proves that one read sends exactly one request.
    expect(environment.calls.map((call) => call.path)).toEqual([`/${vin}/notes`]);
  });

  it.each([
    ['a confirmed save', { result: true }, undefined],
    ['a refusal', { error: 'Too long' }, 'Too long'],
    ['no answer', undefined, S.current.unableToConnectPeriod],
  ])('answers %s with its text, none on success', async (_name, answer, expected) => {
    const { part, environment } = sharing(answer);
    await expect(part.saveNotes('Service in May')).resolves.toBe(expected);
    expect(environment.calls[0]).toMatchObject({
      method: 'POST',
      path: `/${vin}/notes`,
      parameters: { notes: 'Service in May' },
    });
  });
});

describe('the demo account', () => {
  it('changes nothing and sends nothing, saying so where the change has a title', async () => {
    const { part, record, environment } = sharing({ result: true });
    // The prepared answer would confirm a change, so the refusals below come from this flag, which
    // is read at call time and not on construction.
    environment.account.isDemoAccount = true;
    const driver = Driver.fromJson({ user_id: 8 });
    const invitation = Invitation.fromJson({ id: 3 });
    record.drivers = [driver];
    record.invitations = [invitation];
    const refusal = S.current.theDemoAccountCantBeChanged;
    await expect(part.removeDriver(driver)).resolves.toBe(refusal);
    await expect(part.revokeInvitation(invitation)).resolves.toBe(refusal);
    await expect(part.saveNotes('x')).resolves.toBe(refusal);
    expect(environment.calls).toEqual([]);
    expect([record.drivers, record.invitations]).toEqual([[driver], [invitation]]);
    // Removing a driver passes no title and saving a note opens no dialog, so three refusals leave
    // one dialog.
    expect(environment.shown).toEqual([
      { text: refusal, title: S.current.errorRevokingInvitation },
    ]);
  });
});

it('publishes the record once a change is confirmed', async () => {
  const { part, record } = sharing({ result: true });
  const updates = vi.fn();
  // Subscribed before the list is assigned below, so the single call expected at the end also
  // shows that plain assignment notifies nobody.
  record.onUpdate.subscribe(updates);
  const invitation = Invitation.fromJson({ id: 3 });
  record.invitations = [invitation];
  await part.revokeInvitation(invitation);
  expect(record.invitations).toEqual([]);
  expect(updates).toHaveBeenCalledOnce();
});
