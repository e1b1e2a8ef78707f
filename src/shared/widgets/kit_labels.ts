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
  readonly back: string;
  readonly openNavigationMenu: string;
  readonly closeNavigationMenu: string;
}

const english: KitLabels = {
  back: 'Back',
  openNavigationMenu: 'Open navigation menu',
  closeNavigationMenu: 'Close navigation menu',
};

// By locale name: the language, or the language and its script or country where they differ.
const labels: Readonly<Record<string, KitLabels>> = {
  en: english,
  cs: {
    back: 'Zpět',
    openNavigationMenu: 'Otevřít navigační nabídku',
    closeNavigationMenu: 'Zavřít navigační nabídku',
  },
  da: {
    back: 'Tilbage',
    openNavigationMenu: 'Åbn navigationsmenuen',
    closeNavigationMenu: 'Luk navigationsmenuen',
  },
  de: {
    back: 'Zurück',
    openNavigationMenu: 'Navigationsmenü öffnen',
    closeNavigationMenu: 'Navigationsmenü schließen',
  },
  es: {
    back: 'Atrás',
    openNavigationMenu: 'Abrir el menú de navegación',
    closeNavigationMenu: 'Cerrar el menú de navegación',
  },
  fi: {
    back: 'Takaisin',
    openNavigationMenu: 'Avaa navigointivalikko',
    closeNavigationMenu: 'Sulje navigointivalikko',
  },
  fr: {
    back: 'Retour',
    openNavigationMenu: 'Ouvrir le menu de navigation',
    closeNavigationMenu: 'Fermer le menu de navigation',
  },
  hu: {
    back: 'Vissza',
    openNavigationMenu: 'Navigációs menü megnyitása',
    closeNavigationMenu: 'Navigációs menü bezárása',
  },
  it: {
    back: 'Indietro',
    openNavigationMenu: 'Apri il menu di navigazione',
    closeNavigationMenu: 'Chiudi il menu di navigazione',
  },
  ja: {
    back: '戻る',
    openNavigationMenu: 'ナビゲーション メニューを開く',
    closeNavigationMenu: 'ナビゲーション メニューを閉じる',
  },
  ko: {
    back: '뒤로',
    openNavigationMenu: '탐색 메뉴 열기',
    closeNavigationMenu: '탐색 메뉴 닫기',
  },
  nb: {
    back: 'Tilbake',
    openNavigationMenu: 'Åpne navigasjonsmenyen',
    closeNavigationMenu: 'Lukk navigasjonsmenyen',
  },
  nl: {
    back: 'Terug',
    openNavigationMenu: 'Navigatiemenu openen',
    closeNavigationMenu: 'Navigatiemenu sluiten',
  },
  pl: {
    back: 'Wstecz',
    openNavigationMenu: 'Otwórz menu nawigacyjne',
    closeNavigationMenu: 'Zamknij menu nawigacyjne',
  },
  pt: {
    back: 'Voltar',
    openNavigationMenu: 'Abrir menu de navegação',
    closeNavigationMenu: 'Fechar menu de navegação',
  },
  ro: {
    back: 'Înapoi',
    openNavigationMenu: 'Deschideți meniul de navigare',
    closeNavigationMenu: 'Închideți meniul de navigare',
  },
  ru: {
    back: 'Назад',
    openNavigationMenu: 'Открыть меню навигации',
    closeNavigationMenu: 'Закрыть меню навигации',
  },
  sv: {
    back: 'Tillbaka',
    openNavigationMenu: 'Öppna navigeringsmenyn',
    closeNavigationMenu: 'Stäng navigeringsmenyn',
  },
  tr: {
    back: 'Geri',
    openNavigationMenu: 'Gezinme menüsünü aç',
    closeNavigationMenu: 'Gezinme menüsünü kapat',
  },
  zh: { back: '返回', openNavigationMenu: '打开导航菜单', closeNavigationMenu: '关闭导航菜单' },
  zh_Hant: {
    back: '返回',
    openNavigationMenu: '開啟導覽選單',
    closeNavigationMenu: '關閉導覽選單',
  },
};

/** The kit's labels in `locale`: its own entry, else its language's, else English. */
export function kitLabelsFor(locale: Locale): KitLabels {
  const variant = locale.scriptCode ?? locale.countryCode;
  return (
    (variant === undefined ? undefined : labels[`${locale.languageCode}_${variant}`]) ??
    labels[locale.languageCode] ??
    english
  );
}

/** The kit's labels in the app's language; the caller renders again when the language changes. */
export function useKitLabels(): KitLabels {
  useMaybeS();
  return kitLabelsFor(appLocale());
}
