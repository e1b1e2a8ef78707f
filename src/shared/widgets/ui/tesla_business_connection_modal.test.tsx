/*
 * Drives the connection sheet through a rendered overlay host and checks what the user sees for
 * each kind of answer. Most tests open the sheet with a mocked `connect` that resolves to a fixed
 * answer, submit a text, and look for the dialog that follows. The last one reaches the sheet from
 * the account prompt instead. Overlays sit in a store shared by the tests, so it is reset after
 * each.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../test/test_platform';
import { openTeslaConnectionPrompt, type AccountSession } from '../../../screens/account_flows';
import { registerTeslaBusinessConnectionModal } from '../../utility/tesla_business_sheet';
import { Modal } from './overlays/modal';
import { OverlayHost } from './overlays/overlay_host';
import { overlays } from './overlays/overlay_store';
import {
  TeslaBusinessConnectionModal,
  type TeslaBusinessAnswer,
} from './tesla_business_connection_modal';

beforeEach(() => {
  installTestPlatform();
  render(<OverlayHost plain />);
});
afterEach(() => act(() => overlays.reset()));

function open(answer: TeslaBusinessAnswer) {
  const connect = vi.fn((_email: string) => Promise.resolve(answer));
  let closed: Promise<unknown> = Promise.resolve();
  // `void` keeps the callback from returning the sheet's promise; otherwise `act` would wait for a
  // sheet that is still open.
  act(() => void (closed = Modal.open(<TeslaBusinessConnectionModal connect={connect} />)));
  return { connect, closed };
}

async function submit(text: string) {
  fireEvent.change(await screen.findByLabelText('Email'), { target: { value: text } });
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'Connect' }));
  });
  // The click only starts the submit. This empty async step lets the resolved `connect` continue
  // and its state updates reach the page.
  await act(() => Promise.resolve());
}

describe('the Tesla Business connection', () => {
  it("asks for the address in the kit's field", async () => {
    open({ result: true });
    expect((await screen.findByLabelText('Email')).closest('.k-text-field')).not.toBeNull();
  });

  // The first two are empty once trimmed; the others must be refused by the e-mail check itself.
  it.each(['', '   ', 'fleet@company', 'no-at-sign.example'])(
    'refuses %j without asking the service',
    async (text) => {
      const { connect } = open({ result: true });
      await submit(text);
      expect(await screen.findByText('Please enter a valid email address.')).toBeTruthy();
      expect(connect).not.toHaveBeenCalled();
    },
  );

  it('sends the trimmed address, closes, then confirms', async () => {
    const { connect, closed } = open({ result: true });
    await submit('  fleet@company.example ');
    expect(connect).toHaveBeenCalledWith('fleet@company.example');
    // The closing promise is awaited first, so the confirmation is looked for after the sheet has
    // gone.
    await closed;
    expect(await screen.findByText('Success')).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  // The first two answers carry no error text and get the general message; the third shows its
  // own.
  it.each([
    [{ result: false }, 'Unknown error. Contact support@korvio.app for help.'],
    [undefined, 'Unknown error. Contact support@korvio.app for help.'],
    [{ error: 'Invalid email address' }, 'Invalid email address'],
  ])('keeps the sheet open on %j', async (answer, text) => {
    open(answer);
    await submit('fleet@company.example');
    expect(await screen.findByText(text)).toBeTruthy();
    // The typed address survives a refusal, ready to be corrected and sent again.
    expect(screen.getByLabelText<HTMLInputElement>('Email').value).toBe('fleet@company.example');
  });

  it('is offered by the Tesla account prompt', async () => {
    // The prompt takes the sheet from this registration, so it has to be made before the entry is
    // tapped.
    registerTeslaBusinessConnectionModal(() => (
      <TeslaBusinessConnectionModal connect={() => Promise.resolve(undefined)} />
    ));
    act(() => void openTeslaConnectionPrompt({} as AccountSession));
    const choice = await screen.findByText('Tesla Business');
    act(() => {
      fireEvent.click(choice);
    });
    await act(() => Promise.resolve());
    await waitFor(() => expect(screen.getByLabelText('Email')).toBeTruthy());
    expect(
      screen.getByText('Enter the email address associated with your Tesla Business account.'),
    ).toBeTruthy();
  });
});
