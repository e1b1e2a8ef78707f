/*
 * Holds the fixed texts for the kit's own controls and picks the set that fits a locale. The table
 * maps a locale name to a complete set of labels, and the lookup goes from the most specific name
 * to the language and then to English, so it always returns a full set. Components use the hook,
 * which subscribes to language changes and then runs the same lookup on the app's current locale.
 * The plain function serves callers that already have a locale and needs no React.
 */
import { useMaybeS } from '../../core/localization/localization_provider';
import { appLocale } from '../../core/localization/locale_selection';
import type { Locale } from '../../core/localization/locale';

/**
 * The labels the kit's own controls read out (the app bar's back arrow, the drawer's menu
 * button). They belong to the toolkit, as a platform's built-in labels do, so they are not
 * catalogue messages: each locale the app speaks has them here, and any other falls back to
 * English.
 */
export interface KitLabels {
  /**
   * Every field is required, so a new label must be added to each entry of the table before the
   * code compiles. Entries are used whole and never merged: pt and pt_PT both spell out "Voltar",
   * because a field left out of pt_PT would not be filled in from pt.
   */
  readonly back: string;
  /**
   * The open and close labels are separate texts because word order and verb forms differ between
   * languages; German, for one, puts the verb last, in "Navigationsmenü öffnen" and
   * "Navigationsmenü schließen".
   */
  readonly openNavigationMenu: string;
  readonly closeNavigationMenu: string;
  /** The order toggle of a list, named by the order it shows. */
  readonly ascendingOrder: string;
  /**
   * Names the current state, unlike the password labels below, which name the action. A list
   * sorted downwards reads "Descending order" even though a tap would turn it the other way.
   */
  readonly descendingOrder: string;
  /** What a dialog or a bottom sheet is called when it has no title of its own. */
  readonly dialog: string;
  /**
   * A sheet and a dialog both carry the dialog role, so this separate name is what lets a listener
   * tell them apart.
   */
  readonly bottomSheet: string;
  /** The eye beside a password field, named by what a tap does. */
  readonly showPassword: string;
  /**
   * Applies while the password is readable, since the tap would then hide it; showPassword applies
   * while it is masked.
   */
  readonly hidePassword: string;
}

/**
 * Kept as a constant of its own because it has two uses: it is the table's `en` entry and the last
 * resort of the lookup. An English locale and an unknown one therefore get the very same object.
 */
const english: KitLabels = {
  back: 'Back',
  openNavigationMenu: 'Open navigation menu',
  closeNavigationMenu: 'Close navigation menu',
  ascendingOrder: 'Ascending order',
  descendingOrder: 'Descending order',
  dialog: 'Dialog',
  bottomSheet: 'Bottom sheet',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
};

// By locale name: the language, or the language and its script or country where they differ.
const labels: Readonly<Record<string, KitLabels>> = {
  en: english,
  cs: {
    back: 'Zpět',
    openNavigationMenu: 'Otevřít navigační nabídku',
    closeNavigationMenu: 'Zavřít navigační nabídku',
    ascendingOrder: 'Vzestupné pořadí',
    descendingOrder: 'Sestupné pořadí',
    dialog: 'Dialogové okno',
    bottomSheet: 'Spodní tabulka',
    showPassword: 'Zobrazit heslo',
    hidePassword: 'Skrýt heslo',
  },
  da: {
    back: 'Tilbage',
    openNavigationMenu: 'Åbn navigationsmenuen',
    closeNavigationMenu: 'Luk navigationsmenuen',
    ascendingOrder: 'Stigende rækkefølge',
    descendingOrder: 'Faldende rækkefølge',
    dialog: 'Dialogboks',
    bottomSheet: 'Felt i bunden',
    showPassword: 'Vis adgangskode',
    hidePassword: 'Skjul adgangskode',
  },
  de: {
    back: 'Zurück',
    openNavigationMenu: 'Navigationsmenü öffnen',
    closeNavigationMenu: 'Navigationsmenü schließen',
    ascendingOrder: 'Aufsteigende Reihenfolge',
    descendingOrder: 'Absteigende Reihenfolge',
    dialog: 'Dialogfeld',
    bottomSheet: 'Ansicht am unteren Rand',
    showPassword: 'Passwort anzeigen',
    hidePassword: 'Passwort ausblenden',
  },
  es: {
    back: 'Atrás',
    openNavigationMenu: 'Abrir el menú de navegación',
    closeNavigationMenu: 'Cerrar el menú de navegación',
    ascendingOrder: 'Orden ascendente',
    descendingOrder: 'Orden descendente',
    dialog: 'Cuadro de diálogo',
    bottomSheet: 'Hoja inferior',
    showPassword: 'Mostrar contraseña',
    hidePassword: 'Ocultar contraseña',
  },
  fi: {
    back: 'Takaisin',
    openNavigationMenu: 'Avaa navigointivalikko',
    closeNavigationMenu: 'Sulje navigointivalikko',
    ascendingOrder: 'Nouseva järjestys',
    descendingOrder: 'Laskeva järjestys',
    dialog: 'Valintaikkuna',
    bottomSheet: 'Alapaneeli',
    showPassword: 'Näytä salasana',
    hidePassword: 'Piilota salasana',
  },
  fr: {
    back: 'Retour',
    openNavigationMenu: 'Ouvrir le menu de navigation',
    closeNavigationMenu: 'Fermer le menu de navigation',
    ascendingOrder: 'Ordre croissant',
    descendingOrder: 'Ordre décroissant',
    dialog: 'Boîte de dialogue',
    bottomSheet: 'Panneau inférieur',
    showPassword: 'Afficher le mot de passe',
    hidePassword: 'Masquer le mot de passe',
  },
  hu: {
    back: 'Vissza',
    openNavigationMenu: 'Navigációs menü megnyitása',
    closeNavigationMenu: 'Navigációs menü bezárása',
    ascendingOrder: 'Növekvő sorrend',
    descendingOrder: 'Csökkenő sorrend',
    dialog: 'Párbeszédablak',
    bottomSheet: 'Alsó lap',
    showPassword: 'Jelszó megjelenítése',
    hidePassword: 'Jelszó elrejtése',
  },
  it: {
    back: 'Indietro',
    openNavigationMenu: 'Apri il menu di navigazione',
    closeNavigationMenu: 'Chiudi il menu di navigazione',
    ascendingOrder: 'Ordine crescente',
    descendingOrder: 'Ordine decrescente',
    dialog: 'Finestra di dialogo',
    bottomSheet: 'Riquadro inferiore',
    showPassword: 'Mostra password',
    hidePassword: 'Nascondi password',
  },
  ja: {
    back: '戻る',
    openNavigationMenu: 'ナビゲーション メニューを開く',
    closeNavigationMenu: 'ナビゲーション メニューを閉じる',
    ascendingOrder: '昇順',
    descendingOrder: '降順',
    dialog: 'ダイアログ',
    bottomSheet: 'ボトムシート',
    showPassword: 'パスワードを表示',
    hidePassword: 'パスワードを非表示',
  },
  ko: {
    back: '뒤로',
    openNavigationMenu: '탐색 메뉴 열기',
    closeNavigationMenu: '탐색 메뉴 닫기',
    ascendingOrder: '오름차순',
    descendingOrder: '내림차순',
    dialog: '대화상자',
    bottomSheet: '하단 시트',
    showPassword: '비밀번호 표시',
    hidePassword: '비밀번호 숨기기',
  },
  nb: {
    back: 'Tilbake',
    openNavigationMenu: 'Åpne navigasjonsmenyen',
    closeNavigationMenu: 'Lukk navigasjonsmenyen',
    ascendingOrder: 'Stigende rekkefølge',
    descendingOrder: 'Synkende rekkefølge',
    dialog: 'Dialogboks',
    bottomSheet: 'Felt nederst',
    showPassword: 'Vis passord',
    hidePassword: 'Skjul passord',
  },
  nl: {
    back: 'Terug',
    openNavigationMenu: 'Navigatiemenu openen',
    closeNavigationMenu: 'Navigatiemenu sluiten',
    ascendingOrder: 'Oplopende volgorde',
    descendingOrder: 'Aflopende volgorde',
    dialog: 'Dialoogvenster',
    bottomSheet: 'Blad onderaan',
    showPassword: 'Wachtwoord tonen',
    hidePassword: 'Wachtwoord verbergen',
  },
  pl: {
    back: 'Wstecz',
    openNavigationMenu: 'Otwórz menu nawigacyjne',
    closeNavigationMenu: 'Zamknij menu nawigacyjne',
    ascendingOrder: 'Kolejność rosnąca',
    descendingOrder: 'Kolejność malejąca',
    dialog: 'Okno dialogowe',
    bottomSheet: 'Plansza dolna',
    showPassword: 'Pokaż hasło',
    hidePassword: 'Ukryj hasło',
  },
  pt: {
    back: 'Voltar',
    openNavigationMenu: 'Abrir menu de navegação',
    closeNavigationMenu: 'Fechar menu de navegação',
    ascendingOrder: 'Ordem crescente',
    descendingOrder: 'Ordem decrescente',
    dialog: 'Caixa de diálogo',
    bottomSheet: 'Painel inferior',
    showPassword: 'Mostrar senha',
    hidePassword: 'Ocultar senha',
  },
  // European Portuguese says "palavra-passe" where Brazil says "senha".
  pt_PT: {
    back: 'Voltar',
    openNavigationMenu: 'Abrir menu de navegação',
    closeNavigationMenu: 'Fechar menu de navegação',
    ascendingOrder: 'Ordem crescente',
    descendingOrder: 'Ordem decrescente',
    dialog: 'Caixa de diálogo',
    bottomSheet: 'Painel inferior',
    showPassword: 'Mostrar palavra-passe',
    hidePassword: 'Ocultar palavra-passe',
  },
  ro: {
    back: 'Înapoi',
    openNavigationMenu: 'Deschideți meniul de navigare',
    closeNavigationMenu: 'Închideți meniul de navigare',
    ascendingOrder: 'Ordine crescătoare',
    descendingOrder: 'Ordine descrescătoare',
    dialog: 'Casetă de dialog',
    bottomSheet: 'Foaia din partea de jos',
    showPassword: 'Afișează parola',
    hidePassword: 'Ascunde parola',
  },
  ru: {
    back: 'Назад',
    openNavigationMenu: 'Открыть меню навигации',
    closeNavigationMenu: 'Закрыть меню навигации',
    ascendingOrder: 'По возрастанию',
    descendingOrder: 'По убыванию',
    dialog: 'Диалоговое окно',
    bottomSheet: 'Нижний экран',
    showPassword: 'Показать пароль',
    hidePassword: 'Скрыть пароль',
  },
  sv: {
    back: 'Tillbaka',
    openNavigationMenu: 'Öppna navigeringsmenyn',
    closeNavigationMenu: 'Stäng navigeringsmenyn',
    ascendingOrder: 'Stigande ordning',
    descendingOrder: 'Fallande ordning',
    dialog: 'Dialogruta',
    bottomSheet: 'Ark längst ned',
    showPassword: 'Visa lösenord',
    hidePassword: 'Dölj lösenord',
  },
  tr: {
    back: 'Geri',
    openNavigationMenu: 'Gezinme menüsünü aç',
    closeNavigationMenu: 'Gezinme menüsünü kapat',
    ascendingOrder: 'Artan sıralama',
    descendingOrder: 'Azalan sıralama',
    dialog: 'İletişim kutusu',
    bottomSheet: 'Alt sayfa',
    showPassword: 'Şifreyi göster',
    hidePassword: 'Şifreyi gizle',
  },
  zh: {
    back: '返回',
    openNavigationMenu: '打开导航菜单',
    closeNavigationMenu: '关闭导航菜单',
    ascendingOrder: '升序',
    descendingOrder: '降序',
    dialog: '对话框',
    bottomSheet: '底部动作条',
    showPassword: '显示密码',
    hidePassword: '隐藏密码',
  },
  zh_Hant: {
    back: '返回',
    openNavigationMenu: '開啟導覽選單',
    closeNavigationMenu: '關閉導覽選單',
    ascendingOrder: '遞增排序',
    descendingOrder: '遞減排序',
    dialog: '對話方塊',
    bottomSheet: '底部功能表',
    showPassword: '顯示密碼',
    hidePassword: '隱藏密碼',
  },
};

/** The kit's labels in `locale`: its own entry, else its language's, else English. */
export function kitLabelsFor(locale: Locale): KitLabels {
  // The script wins over the country, and only one of the two is tried. Chinese written in Hant
  // for a given country is looked up as zh_Hant, with the country ignored. With neither code the
  // variant stays undefined and the first lookup is skipped.
  const variant = locale.scriptCode ?? locale.countryCode;
  // Each `??` moves on only when the table has no entry under that name. For example, pt with
  // country PT finds pt_PT at once; pt with country BR misses pt_BR and takes pt; zh with script
  // Hans misses zh_Hans and takes zh; xx misses altogether and reads English. A variant therefore
  // needs an entry only where its wording differs from the language's own, and its key must be
  // spelled as language, underscore, variant in the same letter case as the locale's codes.
  return (
    (variant === undefined ? undefined : labels[`${locale.languageCode}_${variant}`]) ??
    labels[locale.languageCode] ??
    english
  );
}

/** The kit's labels in the app's language; the caller renders again when the language changes. */
export function useKitLabels(): KitLabels {
  // Called for its subscription alone, so the result is dropped. Without it the labels would be
  // right at the first render but would stay in the old language after a switch, until something
  // else rendered the component. Being a hook, it must run on every render and not behind a
  // condition.
  useMaybeS();
  // The locale is read afresh at each render rather than remembered, so the render caused by a
  // language change picks up the new one. The returned set is a shared object from the table, so
  // its identity stays the same between renders in one language.
  return kitLabelsFor(appLocale());
}
