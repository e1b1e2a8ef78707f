import { IonContent, IonHeader, IonMenu, IonPage } from '@ionic/react';
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type UIEvent,
} from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { Themes } from '../../../core/themes/themes';
import { toCss } from '../../../core/themes/color';
import { useObservable } from '../../hooks/use_observable';
import { useKitEnvironment, useKitNavigation, type KitNavigation } from '../kit_environment';
import { useKeyboardScrolling } from './keyboard_scrolling';
import { useKitLabels } from '../kit_labels';
import { Insets } from '../layout/insets';
import { useSeeThroughPage } from '../layout/see_through_page';
import { AutoSizeText } from './auto_size_text';
import { OpacityButton } from './buttons';
import { FrostedTheme } from './frosted_theme';
import { Glyph } from './glyph';
import './scaffolds.css';

/** The scroll offset of a screen's main scrolling content, which its app bar follows. */
const PrimaryScrollContext = createContext<BehaviorSubject<number> | undefined>(undefined);

/** Provides a primary scroll offset to app bars below it. */
export function PrimaryScrollProvider({ children }: { children: ReactNode }) {
  const offset = useMemo(() => new BehaviorSubject(0), []);
  return <PrimaryScrollContext.Provider value={offset}>{children}</PrimaryScrollContext.Provider>;
}

const noScroll: Observable<number> = new BehaviorSubject(0);

/** The primary scroll offset of the screen (0 without one). */
export function usePrimaryScrollOffset(): number {
  const offset = useContext(PrimaryScrollContext);
  return useObservable(offset ?? noScroll, offset?.value ?? 0);
}

/** The primary scroll offset as it changes, for a view that follows it without redrawing. */
export function usePrimaryScrollOffsets(): Observable<number> {
  return useContext(PrimaryScrollContext) ?? noScroll;
}

/** The scroll handler a screen's own scrolling element reports its offset with. */
export function usePrimaryScrollReporter(): (event: UIEvent<HTMLElement>) => void {
  const offset = useContext(PrimaryScrollContext);
  return (event) => offset?.next(event.currentTarget.scrollTop);
}

/**
 * Whether the page was opened on top of another one. Read once, when the page first shows: the
 * app's router has put the page on its stack by then, and a page stays where it was opened.
 */
function useCanGoBack(navigation: KitNavigation): boolean {
  const [canPop] = useState(() => navigation.canGoBack());
  return canPop;
}

/**
 * The app bar's back arrow, shown when the page can go back. With `orHome`, a page opened on
 * its own (by its address) shows it too, and it leads home.
 */
export function AppBarBackButton({ orHome = false }: { orHome?: boolean }) {
  const labels = useKitLabels();
  const navigation = useKitNavigation();
  const canGoBack = useCanGoBack(navigation);
  if (!canGoBack && !orHome) return null;
  return (
    <OpacityButton
      onPressed={() => (canGoBack ? navigation.back() : navigation.home())}
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      semanticLabel={labels.back}
      className="k-app-bar-back"
    >
      <span style={Insets.padding(Insets.fromLTRB(16, 16, 16, 16))} className="k-app-bar-leading">
        <Glyph glyph={0xf104} style="regular" size={24} />
      </span>
    </OpacityButton>
  );
}

/** An action of an app bar: an icon that dims while pressed. */
export function AppBarButton({
  onPressed,
  icon,
  padding = Insets.fromLTRB(16, 17, 16, 16),
  disabledOpacity = 0.6,
  semanticLabel,
}: {
  onPressed?: () => void;
  icon: ReactNode;
  padding?: Insets;
  disabledOpacity?: number;
  semanticLabel?: string;
}) {
  return (
    <OpacityButton
      onPressed={onPressed}
      pressedOpacity={0.8}
      disabledOpacity={disabledOpacity}
      semanticLabel={semanticLabel}
    >
      <span className="k-app-bar-action" style={Insets.padding(padding)}>
        {icon}
      </span>
    </OpacityButton>
  );
}

interface AppBarProps {
  title?: string;
  actions?: ReactNode;
}

/** The toolkit's standard app bar in the app's theme: flat, title centred. */
export function StandardAppBar({ title, actions }: AppBarProps) {
  return (
    <IonHeader className="ion-no-border k-app-bar-header">
      <AppBarRow title={title} actions={actions} />
    </IonHeader>
  );
}

function AppBarRow({ title, actions, titleStyle }: AppBarProps & { titleStyle?: CSSProperties }) {
  return (
    <div className="k-app-bar">
      <div className="k-app-bar-start">
        <AppBarBackButton />
      </div>
      <div className="k-app-bar-title k-text-title-large" style={titleStyle}>
        {title !== undefined && (
          // A title too long even at the least size (200 % text size) takes a second line.
          <AutoSizeText text={title} fontSize={19} minFontSize={12} wrap />
        )}
      </div>
      <div className="k-app-bar-end">{actions}</div>
    </div>
  );
}

/**
 * The app bar of frosted screens: see-through, with a faint line under it once the content
 * scrolls (when `showScrollBorder`).
 */
export function TransparentAppBar({
  title,
  actions,
  showScrollBorder = false,
}: AppBarProps & { showScrollBorder?: boolean }) {
  const offset = usePrimaryScrollOffset();
  const scrolled = showScrollBorder && offset > 0;
  return (
    <IonHeader className="ion-no-border k-app-bar-header k-transparent-app-bar">
      <AppBarRow title={title} actions={actions} />
      <div className={`k-app-bar-scroll-border${scrolled ? ' is-shown' : ''}`} />
    </IonHeader>
  );
}

/**
 * The app bar of detail screens: hidden over the top of the content and fading in with the
 * scroll, fully shown from 100 px down.
 */
export function FadingAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const offset = usePrimaryScrollOffset();
  const v = Math.min(100, Math.max(0, offset)) / 100;
  return (
    <IonHeader className="ion-no-border k-app-bar-header k-fading-app-bar">
      <div className="k-fading-app-bar-background" style={{ opacity: v }} />
      <AppBarRow title={title} actions={actions} titleStyle={{ opacity: v }} />
      <div className="k-fading-app-bar-shadow" style={{ opacity: v }} />
    </IonHeader>
  );
}

export interface CustomScaffoldProps {
  body: ReactNode;
  title?: string;
  actions?: ReactNode;
  showScrollBorder?: boolean;
  /** The body runs under the app bar (the home screen). */
  extendBodyBehindAppBar?: boolean;
  drawer?: ReactNode;
  drawerScrimColor?: string;
  /** Replaces the app bar the scaffold would build. */
  appBar?: ReactNode;
  /** The id the drawer is opened by (`openDrawer`). */
  scaffoldKey?: string;
  /** The frosted look over the weather background; absent = the weather-background setting. */
  frosted?: boolean;
  className?: string;
}

/**
 * The frame of the home screen and the vehicle screens: plain, or frosted so the weather
 * background shows through (a pushed frosted screen is see-through and blurs what lies below).
 */
export function CustomScaffold({
  body,
  title,
  actions,
  showScrollBorder = false,
  extendBodyBehindAppBar = false,
  drawer,
  drawerScrimColor,
  appBar,
  scaffoldKey,
  frosted,
  className,
}: CustomScaffoldProps) {
  // Read at each build, not followed: a change of the setting shows at the next rebuild.
  const kit = useKitEnvironment();
  const isFrosted = frosted ?? kit.weatherBackground;
  // Only a page that lets the page below show through is see-through: over an opaque page's
  // empty backdrop, white frosted text would stand on the app's own (light) background.
  const seeThrough = useSeeThroughPage();
  const generatedId = useId();
  const contentId = `k-scaffold-${(scaffoldKey ?? generatedId).replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const background = isFrosted
    ? seeThrough
      ? 'transparent'
      : toCss(Themes.darkColorScheme.surface)
    : 'var(--k-surface)';
  const bar =
    appBar ??
    (isFrosted ? (
      <TransparentAppBar title={title} actions={actions} showScrollBorder={showScrollBorder} />
    ) : (
      <StandardAppBar title={title} actions={actions} />
    ));

  const page = (
    <PrimaryScrollProvider>
      {drawer !== undefined && (
        <IonMenu
          contentId={contentId}
          menuId={scaffoldKey}
          type="overlay"
          className="k-drawer"
          style={
            drawerScrimColor
              ? ({ '--ion-backdrop-color': drawerScrimColor } as CSSProperties)
              : undefined
          }
        >
          {drawer}
        </IonMenu>
      )}
      <IonPage
        id={contentId}
        className={[
          'k-scaffold',
          isFrosted ? 'is-frosted' : '',
          isFrosted && seeThrough ? 'is-blurred' : '',
          className ?? '',
        ]
          .join(' ')
          .trim()}
        style={{ background, '--k-scaffold-background': background }}
      >
        {bar}
        <ScaffoldContent fullscreen={extendBodyBehindAppBar} background={background} label={title}>
          {body}
        </ScaffoldContent>
      </IonPage>
    </PrimaryScrollProvider>
  );
  return isFrosted ? <FrostedTheme>{page}</FrostedTheme> : page;
}

function ScaffoldContent({
  children,
  fullscreen,
  background,
  label,
}: {
  children: ReactNode;
  fullscreen: boolean;
  background: string;
  /** The page's title: the name of its scroller where it is a keyboard stop. */
  label?: string;
}) {
  const offset = useContext(PrimaryScrollContext);
  const content = useRef<HTMLIonContentElement>(null);
  useKeyboardScrolling(content, label);
  return (
    <IonContent
      ref={content}
      fullscreen={fullscreen}
      scrollEvents
      onIonScroll={(event) => offset?.next(event.detail.scrollTop)}
      style={{ '--background': background } as CSSProperties}
      className="k-scaffold-content"
    >
      {children}
    </IonContent>
  );
}

/**
 * Names the app's window or task after the screen while it is shown.
 * @public
 */
export function WebTitle({ title, children }: { title: string; children: ReactNode }) {
  useEffect(() => {
    const previous = document.title;
    document.title = `${title} – Korvio`;
    return () => {
      document.title = previous;
    };
  }, [title]);
  return <>{children}</>;
}

interface MenuElement extends HTMLElement {
  open(): Promise<boolean>;
  close(): Promise<boolean>;
}

function drawerOf(scaffoldKey: string): MenuElement | null {
  return document.querySelector<MenuElement>(`ion-menu[menu-id="${CSS.escape(scaffoldKey)}"]`);
}

/** Opens the drawer of the scaffold with that `scaffoldKey`. */
export async function openDrawer(scaffoldKey: string): Promise<boolean> {
  return (await drawerOf(scaffoldKey)?.open()) ?? false;
}

/** Closes the drawer of the scaffold with that `scaffoldKey`. */
export async function closeDrawer(scaffoldKey: string): Promise<boolean> {
  return (await drawerOf(scaffoldKey)?.close()) ?? false;
}
