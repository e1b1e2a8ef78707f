/*
 * Checks the label lookup for exact, variant and unknown locales, then checks that a mounted
 * component changes its label when another language is loaded.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Locale } from '../../core/localization/locale';
import { S } from '../../generated/l10n';
import { kitLabelsFor, useKitLabels } from './kit_labels';

afterEach(async () => {
  // Unmounting comes first, so that loading English again doesn't update a mounted component
  // outside act. The loaded language is shared, and a later test would otherwise start in Swedish.
  cleanup();
  await S.load({ languageCode: 'en' });
});

function MenuLabel() {
  return <button type="button" aria-label={useKitLabels().openNavigationMenu} />;
}

describe('the kit labels', () => {
  it.each<[Locale, string, string]>([
    [{ languageCode: 'en' }, 'Open navigation menu', 'Back'],
    [{ languageCode: 'de' }, 'Navigationsmenü öffnen', 'Zurück'],
    [{ languageCode: 'ja' }, 'ナビゲーション メニューを開く', '戻る'],
    [{ languageCode: 'pt', countryCode: 'PT' }, 'Abrir menu de navegação', 'Voltar'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, '打开导航菜单', '返回'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, '開啟導覽選單', '返回'],
    // A language the app does not speak reads English.
    [{ languageCode: 'xx' }, 'Open navigation menu', 'Back'],
  ])('in %o say "%s" and "%s"', (locale, menu, back) => {
    expect(kitLabelsFor(locale).openNavigationMenu).toBe(menu);
    expect(kitLabelsFor(locale).back).toBe(back);
  });

  it('follow the app when it changes language', async () => {
    render(<MenuLabel />);
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
    // Nothing is rendered again by hand: the new label has to come from the hook's own
    // subscription.
    await act(() => S.load({ languageCode: 'sv' }));
    expect(screen.getByRole('button', { name: 'Öppna navigeringsmenyn' })).toBeTruthy();
  });
});
