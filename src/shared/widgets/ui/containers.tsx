import { upperCaseText } from '../../../core/localization/letter_case';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useIsDark, useIsFrosted, useTheme } from '../../../core/themes/theme_context';
import { Themes } from '../../../core/themes/themes';
import { alphaOf, toCss, withAlpha, type Argb } from '../../../core/themes/color';
import { useKitEnvironment } from '../kit_environment';
import { Insets } from '../layout/insets';
import { CustomTextButton, OpacityButton, SecondaryButton } from './buttons';
import { ShrinkToFit } from './auto_size_text';
import { alpha, role } from './colors';
import { Glyph, type GlyphCode } from './glyph';
import { TurningArrow } from './turning_arrow';
import './containers.css';

/** The indicator of category rows keeps the fixed schemes' colours whatever theme surrounds it. */
function indicatorColor(dark: boolean): string {
  return dark
    ? toCss(withAlpha(Themes.darkColorScheme.onSurface, 0.5))
    : toCss(withAlpha(Themes.lightColorScheme.primary, 0.5));
}

/** An arrow pointing up that turns half a turn when `pointsUp` changes. */
export function OpenCloseArrow({
  pointsUp,
  duration = 150,
}: {
  pointsUp: boolean;
  duration?: number;
}) {
  return <TurningArrow flipped={!pointsUp} glyph={0xf106} style="light" duration={duration} />;
}

const expandMs = 150;

/** Grows its content from the top and fades it in while `open`; shrinks and fades it out after. */
function Expander({ open, children }: { open: boolean; children: ReactNode }) {
  // The content stays while it shrinks away, then leaves.
  const [present, setPresent] = useState(open);
  if (open && !present) setPresent(true);
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => setPresent(false), expandMs);
    return () => clearTimeout(timer);
  }, [open]);
  return (
    <div
      className={`k-expander${open ? ' is-open' : ''}`}
      role="presentation"
      // Taps inside the opened content belong to it, not to the row above.
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
    >
      <div className="k-expander-inner">{present && children}</div>
    </div>
  );
}

/** A full-width row of a settings list that leads somewhere or opens in place. */
export function CategoryButton({
  title,
  onPressed,
  subtitle,
  icon,
  iconSize = 16,
  isLoading = false,
  isExpanded = false,
  expandedChild,
  trailing,
  minHeight,
}: {
  title: string;
  onPressed?: () => void;
  subtitle?: string;
  icon?: ReactNode;
  iconSize?: number;
  isLoading?: boolean;
  isExpanded?: boolean;
  expandedChild?: ReactNode;
  trailing?: ReactNode;
  minHeight?: number;
}) {
  const dark = useIsDark();
  const indicatorStyle = { color: indicatorColor(dark), '--k-icon-size': '18px' } as CSSProperties;
  return (
    <SecondaryButton
      onPressed={onPressed}
      isLoading={isLoading}
      padding={Insets.symmetric(16, 12)}
      minHeight={minHeight}
      ellipsis={false}
      className="k-category-button"
      label={
        <span className="k-category-label">
          <span className="k-category-row">
            {icon !== undefined && (
              <span
                className="k-category-icon"
                style={{ '--k-icon-size': `${iconSize}px` } as CSSProperties}
              >
                {icon}
              </span>
            )}
            <span className="k-category-texts">
              <span className="k-category-title">{title}</span>
              {subtitle !== undefined && <span className="k-category-subtitle">{subtitle}</span>}
            </span>
            {trailing !== undefined && <span className="k-category-trailing">{trailing}</span>}
            <span className="k-category-indicator" style={indicatorStyle}>
              {expandedChild === undefined ? (
                <Glyph glyph={0xf105} style="light" />
              ) : (
                <OpenCloseArrow pointsUp={!isExpanded} duration={150} />
              )}
            </span>
          </span>
          {expandedChild !== undefined && <Expander open={isExpanded}>{expandedChild}</Expander>}
        </span>
      }
    />
  );
}

/** An icon-and-text row of the drawer, settings and about menus. */
export function MenuCategory({
  title,
  onPressed,
  icon,
  subtitle,
  iconSize = 20,
}: {
  title: string;
  onPressed?: () => void;
  /** A glyph, drawn in its solid style. */
  icon: GlyphCode;
  subtitle?: string;
  iconSize?: number;
}) {
  const vertical = subtitle === undefined ? 8 : 11;
  return (
    <OpacityButton
      onPressed={onPressed}
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      className="k-menu-category"
    >
      <span className="k-menu-category-row" style={Insets.padding(Insets.symmetric(16, vertical))}>
        <span className="k-menu-category-icon">
          <Glyph glyph={icon} style="solid" size={iconSize} color={alpha(role('onSurface'), 0.6)} />
        </span>
        <span className="k-menu-category-texts">
          <span className="k-menu-category-title k-text-body-large">{title}</span>
          {subtitle !== undefined && (
            <span className="k-menu-category-subtitle k-text-label-medium">{subtitle}</span>
          )}
        </span>
      </span>
    </OpacityButton>
  );
}

/** A coloured notice with an optional action; the base of tips and warnings. */
export function Callout({
  icon,
  title,
  text,
  actionLabel,
  onAction,
  color,
}: {
  icon?: ReactNode;
  title: string;
  text?: ReactNode;
  actionLabel?: string;
  onAction?: () => void;
  color?: string;
}) {
  // On the theme's own colour the text takes the colour meant for it (dark on the frosted
  // theme's white); on a colour given it is white, whatever the page's text colour. The action
  // reads in the same colour as the text.
  const foreground = color === undefined ? role('onPrimary') : 'white';
  return (
    <div className="k-callout" style={{ background: color ?? role('primary'), color: foreground }}>
      <div className="k-callout-row">
        {icon !== undefined && <span className="k-callout-icon">{icon}</span>}
        <span className="k-callout-title">{title}</span>
      </div>
      {text !== undefined && <div className="k-callout-text k-text-body-small">{text}</div>}
      {actionLabel === undefined ? (
        <div className="k-callout-end" />
      ) : (
        <CustomTextButton
          label={actionLabel}
          onPressed={onAction}
          color={foreground}
          minHeight={48}
          padding={Insets.fromLTRB(0, 10, 0, 16)}
          className="k-callout-action"
        />
      )}
    </div>
  );
}

/** A section with a small upper-case heading. */
export function LabeledContainer({
  children,
  title,
  icon,
  spacing = 14,
  trailing,
}: {
  children: ReactNode;
  title: string;
  icon?: ReactNode;
  spacing?: number;
  trailing?: ReactNode;
}) {
  const dark = useIsDark();
  // The highlight labels' colour: 65 % in the light theme, where half read 3.3 : 1.
  const headingColor = alpha(role('onSurface'), dark ? 0.6 : 0.65);
  return (
    <div className="k-labeled-container" style={{ gap: spacing }}>
      <div className="k-labeled-heading k-highlight-label" style={{ color: headingColor }}>
        {icon !== undefined && <span className="k-labeled-icon">{icon}</span>}
        {/* One line, shrunk a little before it is cut: a long language's heading on a small
            screen, beside its trailing element. */}
        <ShrinkToFit
          text={upperCaseText(title)}
          className={`k-labeled-title${trailing !== undefined ? ' is-spread' : ''}`}
        />
        {trailing}
      </div>
      {children}
    </div>
  );
}

export interface BoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

/**
 * A card: the low container fill, a faint shadow in the light theme, and content clipped to its
 * rounded corners. Over the weather background at night it is a little more transparent.
 */
export function DecoratedContainer({
  children,
  padding = Insets.zero,
  borderRadius = 8,
  constraints,
  color,
  className,
}: {
  children: ReactNode;
  padding?: Insets;
  borderRadius?: number;
  constraints?: BoxConstraints;
  /** A colour of the palette, or any CSS colour; absent = the low surface container. */
  color?: Argb | string;
  className?: string;
}) {
  const theme = useTheme();
  const dark = useIsDark();
  const frosted = useIsFrosted();
  // Over the weather at night where the selected vehicle stands, a little more see-through.
  const atNight = useKitEnvironment().selectedVehicle?.weather.isNightTime === true;
  let fill: string;
  if (typeof color === 'string') {
    fill = color;
  } else {
    let argb = color ?? theme.colors.surfaceContainerLow;
    if (frosted && atNight) argb = withAlpha(argb, Math.max(0, alphaOf(argb) - 0.035));
    fill = toCss(argb);
  }
  const style: CSSProperties = {
    background: fill,
    borderRadius,
    boxShadow: dark ? undefined : '0 2px 1px 0 rgba(0, 0, 0, 0.15)',
    ...Insets.padding(padding),
    ...constraints,
  };
  return (
    <div className={['k-decorated-container', className ?? ''].join(' ').trim()} style={style}>
      {children}
    </div>
  );
}

/** A thin-bordered box around a row. */
export function OutlinedContainer({ children }: { children: ReactNode }) {
  return <div className="k-outlined-container">{children}</div>;
}
