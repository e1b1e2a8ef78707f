/*
 * Checks how validateCode turns its options into one GET and the answer into a CodeCheck.
 * ScriptedApi takes the place of the real service: responder supplies the answer and calls keeps
 * what was asked.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedApi } from '../../test/vehicle_model_harness';
import { AccountRequests, type CodeCheck, type CodeCheckOptions } from './account_requests';

describe('the code check', () => {
  // The last column holds the parameters that depend on the options; empty options still send
  // verify_only as the text 'false' and an empty action.
  it.each<[string, CodeCheckOptions, Record<string, string>]>([
    ['a sign-in', {}, { verify_only: 'false', action: '' }],
    [
      'an e-mail change',
      { verifyOnly: true, action: 'update_email', requiresAuth: true },
      { verify_only: 'true', action: 'update_email' },
    ],
  ])('of %s asks the service with an 8 s time-out', async (_case, options, sent) => {
    const api = new ScriptedApi();
    api.responder = () => ({ is_valid: true });
    await new AccountRequests(() => api).validateCode('new@example.com', '123456', options);
    expect(api.calls).toEqual([
      {
        method: 'GET',
        path: '/auth/validate_code',
        parameters: { email: 'new@example.com', code: '123456', ...sent },
        timeoutMs: 8000,
      },
    ]);
  });

  // Only an explicit is_valid of false means a wrong code. No answer at all must read as failed
  // without a text, so a time-out isn't shown as a mistyped code.
  it.each<[string, Record<string, unknown> | undefined, CodeCheck]>([
    ['a valid code with a token', { is_valid: true, token: 't' }, { kind: 'valid', token: 't' }],
    ['a valid code alone', { is_valid: true }, { kind: 'valid', token: undefined }],
    ['a wrong code', { is_valid: false }, { kind: 'invalid' }],
    ['an error', { error: 'Too many requests' }, { kind: 'failed', error: 'Too many requests' }],
    ['no answer (a time-out)', undefined, { kind: 'failed', error: undefined }],
  ])('reads %s', async (_case, answer, check) => {
    const api = new ScriptedApi();
    api.responder = () => answer;
    await expect(
      new AccountRequests(() => api).validateCode('new@example.com', '123456'),
    ).resolves.toEqual(check);
  });
});
