import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useIsDark } from '../../../core/themes/theme_context';
import { haptics } from '../../../platform';
import { useS } from '../../../core/localization/localization_provider';
import { Curves } from '../animations/curves';
import type { PageController } from '../layout/page_controller';
import { useKitEnvironment } from '../kit_environment';
import { useKitLabels } from '../kit_labels';
import { Insets } from '../layout/insets';
import { OpacityButton } from './buttons';
import { alpha, role } from './colors';
import { Callout } from './containers';
import { Glyph, type GlyphCode } from './glyph';
import { dotLooks, largestDot, type DotLook, type DotSettings } from './page_dots';
import './small_inputs.css';

const pinLength = 4;

/** Only the digits of a text, at most four: what the PIN field keeps of typing and pasting. */
export function pinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, pinLength);
}

/**
 * The four-digit PIN entry: four cells over one numeric field (so pasting and the platform's
 * one-time-code autofill work). It takes the focus when shown and reports the code, and lets the
 * keyboard go, as soon as the fourth digit is in.
 */
export function CustomPinput({
  value,
  onChange,
  onCompleted,
  label,
  obscure = false,
}: {
  /** The entered digits, owned by the caller. */
  value: string;
  onChange: (value: string) => void;
  onCompleted: (code: string) => void;
  /** Accessibility label of the field. */
  label?: string;
  /** Shows each entered digit as a dot (PINs), and keeps it out of the field's autofill. */
  obscure?: boolean;
}) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const digits = pinDigits(value);

  useEffect(() => {
    input.current?.focus({ preventScroll: true });
  }, []);

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    const next = pinDigits(event.target.value);
    event.target.value = next;
    if (next === digits) return;
    haptics().selectionClick();
    onChange(next);
    if (next.length === pinLength) {
      onCompleted(next);
      input.current?.blur();
    }
  };

  return (
    <div className="k-pinput">
      <input
        ref={input}
        className="k-pinput-field"
        value={digits}
        onChange={onInput}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        inputMode="numeric"
        pattern="[0-9]*"
        type={obscure ? 'password' : 'text'}
        autoComplete={obscure ? 'off' : 'one-time-code'}
        maxLength={pinLength * 4}
        aria-label={label}
      />
      {Array.from({ length: pinLength }, (_, index) => {
        const filled = index < digits.length;
        const next = focused && index === Math.min(digits.length, pinLength - 1);
        return (
          <div
            key={index}
            className={`k-pinput-cell${filled || next ? ' is-marked' : ''}`}
            aria-hidden="true"
          >
            {filled &&
              (obscure ? (
                <span className="k-pinput-dot" />
              ) : (
                <span className="k-pinput-digit">{digits[index]}</span>
              ))}
          </div>
        );
      })}
    </div>
  );
}

/** The eye beside a password field that shows or hides it. */
export function PasswordObscurityToggle({
  obscured,
  onToggle,
}: {
  obscured: boolean;
  onToggle: () => void;
}) {
  const labels = useKitLabels();
  return (
    <OpacityButton
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      semanticLabel={obscured ? labels.showPassword : labels.hidePassword}
      onPressed={() => {
        haptics().selectionClick();
        onToggle();
      }}
    >
      <span style={Insets.padding(Insets.fromLTRB(8, 1, 8, 8))} className="k-password-toggle">
        <Glyph
          glyph={obscured ? 0xf070 : 0xf06e}
          style="regular"
          size={18}
          color={alpha(role('onSurface'), 0.25)}
        />
      </span>
    </OpacityButton>
  );
}

/**
 * An on/off switch that clicks on a tap and asks for the new value; it shows whatever value the
 * caller passes, and without `onChanged` a tap does nothing.
 */
export function CustomSwitch({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  onChanged?: (value: boolean) => void;
  /** What the switch turns on: a switch never goes unnamed. */
  label: string;
}) {
  const dark = useIsDark();
  const toggle = () => {
    if (!onChanged) return;
    haptics().selectionClick();
    onChanged(!value);
  };
  const style = {
    '--k-switch-thumb-off': dark ? role('onSurface') : role('surfaceContainer'),
  } as CSSProperties;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      // A switch that takes no taps (one over a limit) says so, and stays where focus finds it.
      aria-disabled={onChanged ? undefined : true}
      className={`k-switch${value ? ' is-on' : ''}`}
      style={style}
      onClick={toggle}
    >
      <span className="k-switch-thumb" />
    </button>
  );
}

/**
 * One dot of a page indicator, drawn at its largest size in its full colour: its strength and
 * size are its opacity and scale, so that following a swipe writes no layout.
 */
const IndicatorDot = memo(function IndicatorDot({
  controller,
  index,
  itemCount,
  cellSize,
  largest,
  color,
  look,
}: {
  controller: PageController;
  index: number;
  itemCount: number;
  cellSize: number;
  largest: number;
  color: string;
  look: DotLook;
}) {
  const style: CSSProperties = {
    width: largest,
    height: largest,
    background: color,
    opacity: look.opacity,
    transform: `scale(${look.scale})`,
  };
  return (
    <OpacityButton
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      onPressed={() => void controller.animateToPage(index, 300, Curves.ease)}
      semanticLabel={`${index + 1} / ${itemCount}`}
      current={look.current}
    >
      <span className="k-page-indicator-cell" style={{ width: cellSize, height: cellSize }}>
        <span className="k-page-indicator-dot" style={style} />
      </span>
    </OpacityButton>
  );
});

/** The looks of an indicator's dots as last drawn: the same array while no dot changes. */
class DotLooks {
  #shown: readonly DotLook[] = [];

  update(looks: readonly DotLook[]): readonly DotLook[] {
    const shown = this.#shown;
    const same =
      shown.length === looks.length &&
      looks.every((look, index) => DotLooks.#same(look, shown[index]));
    if (!same) this.#shown = looks;
    return this.#shown;
  }

  static #same(a: DotLook, b: DotLook | undefined): boolean {
    return a.opacity === b?.opacity && a.scale === b.scale && a.current === b.current;
  }
}

/**
 * Moves the dots in `container` with the pager's scroll, written straight into their style once
 * a frame: no drawing of the page's components, no layout read (the controller reads the offset
 * in the scroll event and tells the page in the frame). What React drew from the published page
 * is overridden until it draws again, with the same values, when the scroll ends. (A scroll
 * timeline on the pager would spare the script, but with one Chromium takes a swipe from the
 * first page's edge as the browser's own back gesture, whatever the overscroll behaviour says.)
 */
function useDotsFollowScroll(
  controller: PageController,
  container: RefObject<HTMLElement | null>,
  itemCount: number,
  look: DotSettings,
): void {
  const { dotSize, activeScale, minAlpha, maxAlpha } = look;
  useEffect(() => {
    const settings = { dotSize, activeScale, minAlpha, maxAlpha };
    const dots = () =>
      container.current?.querySelectorAll<HTMLElement>('.k-page-indicator-dot') ?? [];
    return controller.follow((page) => {
      const looks = dotLooks(page, itemCount, settings);
      dots().forEach((dot, index) => {
        const shown = looks[index];
        if (!shown) return;
        dot.style.opacity = String(shown.opacity);
        dot.style.transform = `scale(${shown.scale})`;
      });
    });
  }, [controller, container, itemCount, dotSize, activeScale, minAlpha, maxAlpha]);
}

/**
 * The dots under a swiping page view; a tap on a dot glides to its page. While the pages
 * slide, the dots follow the scroll through their style alone (`useDotsFollowScroll`); the
 * indicator is drawn again only when the published page changes a dot.
 */
export function PageViewIndicator({
  controller,
  itemCount,
  color,
  dotSize,
  cellSize,
  activeScale,
  minAlpha,
  maxAlpha,
}: {
  controller: PageController;
  itemCount: number;
  color: string;
  dotSize: number;
  cellSize: number;
  activeScale: number;
  minAlpha: number;
  maxAlpha: number;
}) {
  const container = useRef<HTMLDivElement>(null);
  const look = { dotSize, activeScale, minAlpha, maxAlpha };
  useDotsFollowScroll(controller, container, itemCount, look);
  const largest = largestDot(look);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = controller.page$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [controller],
  );
  const [shown] = useState(() => new DotLooks());
  const currentLooks = () => {
    const page = controller.page ?? controller.initialPage;
    return shown.update(dotLooks(page, itemCount, look));
  };
  const looks = useSyncExternalStore(subscribe, currentLooks);
  return (
    // Buttons that go to a page, the shown one marked: a group, not tabs (no panels are named).
    <div ref={container} className="k-page-indicator" role="group">
      {looks.map((dotLook, index) => (
        <IndicatorDot
          key={index}
          controller={controller}
          index={index}
          itemCount={itemCount}
          cellSize={cellSize}
          largest={largest}
          color={color}
          look={dotLook}
        />
      ))}
    </div>
  );
}

/** A stack of small round dots (the joiners between the two ends of an activity). */
export function Dots({
  count,
  color,
  direction = 'vertical',
  size,
  margin,
}: {
  count: number;
  color: string;
  direction?: 'vertical' | 'horizontal';
  size: number;
  margin: number;
}) {
  return (
    <div className={`k-dots is-${direction}`} aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          className="k-dot"
          style={{ width: size, height: size, margin, background: color }}
        />
      ))}
    </div>
  );
}

/** A two-tone glyph: the secondary tone at half the primary's alpha. */
export function DuotoneIcon({
  icon,
  size,
  color,
}: {
  icon: GlyphCode;
  size: number;
  color?: string;
}) {
  return <Glyph glyph={icon} style="duotone" size={size} color={color ?? role('primary')} />;
}

const tipSwitchMs = 600;

/** A one-time tip box; once dismissed it stays away, remembered in the user's profile. */
export function Tip({
  id,
  icon,
  title,
  text,
  padding = Insets.zero,
  dismissible,
}: {
  id: string;
  icon?: ReactNode;
  title: string;
  text?: ReactNode;
  padding?: Insets;
  dismissible: boolean;
}) {
  const s = useS();
  const key = `tip_${id}`;
  // Read once: a profile that changes later neither shows nor hides a tip already built.
  const account = useKitEnvironment().account;
  const [visible, setVisible] = useState(() => !(account?.hasDiscovered(key) ?? true));
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setVisible(false), tipSwitchMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  if (!visible) return null;
  const dismiss = () => {
    haptics().selectionClick();
    if (account) void account.addDiscovery(key);
    setLeaving(true);
  };
  return (
    <div className={`k-tip${leaving ? ' is-leaving' : ''}`}>
      <div className="k-tip-inner" style={Insets.padding(padding)}>
        <Callout
          icon={icon}
          title={title}
          text={text}
          actionLabel={dismissible ? s.dismiss : undefined}
          onAction={dismissible ? dismiss : undefined}
        />
      </div>
    </div>
  );
}

/** Views laid out in rows of `itemsPerRow` equal cells; a short last row keeps the cell width. */
export function WidgetGrid({
  children,
  itemsPerRow,
  spacing,
  runSpacing,
}: {
  children: readonly ReactNode[];
  itemsPerRow: number;
  spacing: number;
  runSpacing: number;
}) {
  const rows: ReactNode[][] = [];
  for (let start = 0; start < children.length; start += itemsPerRow) {
    rows.push(children.slice(start, start + itemsPerRow));
  }
  return (
    <div className="k-widget-grid" style={{ gap: runSpacing }}>
      {rows.map((row, rowIndex) => (
        <div key={rowIndex} className="k-widget-grid-row" style={{ gap: spacing }}>
          {Array.from({ length: itemsPerRow }, (_, cell) => (
            <div key={cell} className="k-widget-grid-cell">
              {row[cell]}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
