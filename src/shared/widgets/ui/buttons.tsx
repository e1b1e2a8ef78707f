import {
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useIsDark, useIsFrosted } from '../../../core/themes/theme_context';
import { alignmentStyle, Insets, type Alignment } from '../layout/insets';
import { ShrinkToFit } from './auto_size_text';
import type { ColorRole } from '../../../core/themes/themes';
import { role } from './colors';
import { Glyph } from './glyph';
import { LoadingSpinner } from './loading_spinner';
import './buttons.css';

interface BaseButtonProps {
  /** The action of a tap; absent = disabled. */
  onPressed?: () => void;
  children?: ReactNode;
  icon?: ReactNode;
  spacing: number;
  /** Width of the icon box and size given to icons inside; absent = the surrounding icon size. */
  iconSize?: number;
  isLoading: boolean;
  backgroundColor?: string;
  pressedBackgroundColor?: string;
  foregroundColor?: string;
  borderColor?: string;
  borderWidth: number;
  textDecoration?: string;
  pressedTextDecoration?: string;
  lineHeight?: number;
  pressedOpacity: number;
  disabledOpacity: number;
  borderRadius: number;
  minHeight: number;
  alignment: Alignment;
  padding: Insets;
  boxShadow?: string;
  fontWeight?: number;
  /** Milliseconds of the press animation and of the opacity change. */
  animationDuration: number;
  semanticLabel?: string;
  /** Labels that shrink a little to keep one line, then wrap (the call-to-action buttons). */
  ellipsis?: boolean;
  className?: string;
  style?: CSSProperties;
  /** Accessibility role of the box: a button unless told otherwise. */
  ariaRole?: 'button' | 'checkbox';
  ariaChecked?: boolean;
  /** The button opens a popup of that kind, open or not. */
  popup?: ButtonPopup;
  /** The button stands for the page shown (a page indicator's dot). */
  current?: boolean;
  /** A toggle button's state (a day of a schedule picked or not). */
  pressed?: boolean;
  /** Its action runs (a spinner of the caller's own shows it) and it still takes taps. */
  busy?: boolean;
  /**
   * The content holds controls of its own (a card with a tag button): the control that takes the
   * focus then lies under the content instead of around it, named by the content's text, or by
   * the elements `labelledBy` names (ids) so that the card's name leaves its controls out.
   */
  holdsControls?: boolean;
  labelledBy?: string;
}

/** What a button that opens a popup tells assistive technology about it. */
export interface ButtonPopup {
  kind: 'listbox' | 'dialog' | 'menu';
  expanded: boolean;
}

const spinnerPeriod = 2500;
/** How long a finger stays on a button before it shows as pressed: a tap detector's wait. */
const touchPressDelayMs = 100;
/** Length of the sliding spinner's entrance and exit. */
const spinnerSlideMs = 400;

/**
 * The press feedback of a button, enabled when it has an action and is not loading: pressed
 * while a pointer holds it (a mouse while over it); after a tap the press runs out to its end
 * and back once, so a quick tap still shows a whole press and release.
 */
function usePress({ onPressed, isLoading, animationDuration }: BaseButtonProps) {
  const enabled = onPressed !== undefined && !isLoading;
  const [isPressed, setPressed] = useState(false);
  const [flashing, setFlashing] = useState(false);
  const flashTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const touchTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [wasLoading, setWasLoading] = useState(isLoading);
  if (wasLoading !== isLoading) {
    setWasLoading(isLoading);
    if (isLoading) setPressed(false);
  }
  useEffect(
    () => () => {
      clearTimeout(flashTimer.current);
      clearTimeout(touchTimer.current);
    },
    [],
  );

  const release = () => {
    clearTimeout(touchTimer.current);
    setPressed(false);
  };

  const press = () => {
    if (!enabled) return;
    onPressed();
    clearTimeout(flashTimer.current);
    setFlashing(true);
    flashTimer.current = setTimeout(() => setFlashing(false), animationDuration);
  };

  const handlers = enabled
    ? {
        // The innermost button takes a tap, as nested tap targets do on a phone.
        onPointerDown: (event: PointerEvent) => {
          event.stopPropagation();
          if (event.button !== 0) return;
          // A finger may be starting a swipe or a scroll: like the platform's tap detector in
          // a scrolling view, the press shows once the finger has stayed, not in the first
          // frames of a swipe (a quick tap still shows a whole press, its flash).
          if (event.pointerType === 'touch') {
            clearTimeout(touchTimer.current);
            touchTimer.current = setTimeout(() => setPressed(true), touchPressDelayMs);
          } else setPressed(true);
        },
        onPointerUp: release,
        onPointerCancel: release,
        onPointerEnter: (event: PointerEvent) => {
          if (event.pointerType === 'mouse') setPressed(true);
        },
        onPointerLeave: release,
        onClick: (event: MouseEvent) => {
          event.stopPropagation();
          press();
        },
        onKeyDown: (event: KeyboardEvent) => {
          if (event.target !== event.currentTarget) return;
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            if (!event.repeat) press();
          }
        },
      }
    : {};
  return { enabled, isPressed, pressedLook: isPressed || flashing, handlers };
}

function boxStyleOf(props: BaseButtonProps, forward: boolean, isPressed: boolean): CSSProperties {
  const { backgroundColor, pressedBackgroundColor } = props;
  const fill = forward ? (pressedBackgroundColor ?? backgroundColor) : backgroundColor;
  return {
    minHeight: props.minHeight,
    background: fill ?? 'transparent',
    border: props.borderColor ? `${props.borderWidth}px solid ${props.borderColor}` : undefined,
    borderRadius: props.borderRadius,
    boxShadow: props.boxShadow,
    transition: `background-color ${props.animationDuration}ms linear`,
    color: props.foregroundColor,
    fontWeight: props.fontWeight,
    lineHeight: props.lineHeight,
    textDecoration: isPressed ? props.pressedTextDecoration : props.textDecoration,
    ...(props.iconSize !== undefined ? { '--k-icon-size': `${props.iconSize}px` } : {}),
    ...props.style,
  };
}

/** What the keyboard and assistive technology reach: the control's role, name and states. */
function controlOf(props: BaseButtonProps, enabled: boolean) {
  return {
    role: props.ariaRole ?? 'button',
    'aria-checked': props.ariaChecked,
    'aria-haspopup': props.popup?.kind,
    'aria-expanded': props.popup?.expanded,
    'aria-current': props.current === true ? ('page' as const) : undefined,
    'aria-pressed': props.pressed,
    'aria-disabled': enabled ? undefined : true,
    'aria-busy': props.isLoading || props.busy || undefined,
    'aria-label': props.semanticLabel,
    tabIndex: enabled ? 0 : -1,
  };
}

function classNameOf(props: BaseButtonProps, enabled: boolean): string {
  return [
    'k-button',
    enabled ? 'is-enabled' : 'is-disabled',
    props.ellipsis ? 'k-button-ellipsis' : '',
    props.holdsControls ? 'k-button-holds-controls' : '',
    props.className ?? '',
  ]
    .join(' ')
    .trim();
}

/** What a button draws: its icon (a spinner while loading) and its label, dimmed by `opacity`. */
function ButtonContent({
  props,
  contentId,
  opacity,
}: {
  props: BaseButtonProps;
  contentId: string;
  opacity: number;
}) {
  const { icon, children, isLoading } = props;
  const contentStyle: CSSProperties = {
    opacity,
    transition: `opacity ${props.animationDuration}ms linear`,
    ...alignmentStyle(props.alignment),
    ...Insets.padding(props.padding),
  };
  return (
    <span
      className="k-button-content"
      id={props.holdsControls ? contentId : undefined}
      // A button's own label says what it is: what it draws (an icon) is only its picture.
      aria-hidden={(props.semanticLabel !== undefined && !props.holdsControls) || undefined}
      style={contentStyle}
    >
      <SlidingSpinner isVisible={isLoading && icon === undefined} />
      <span className="k-button-row" style={{ gap: props.spacing }}>
        {icon !== undefined && (
          // An icon beside a label is decoration.
          <span className="k-button-icon" aria-hidden={children !== undefined || undefined}>
            {isLoading ? <LoadingSpinner period={spinnerPeriod} /> : icon}
          </span>
        )}
        {children !== undefined && (
          <span className="k-button-child">
            {props.ellipsis === true && typeof children === 'string' ? (
              // A label shrinks a little to keep one line; longer (a long language, 200 % text
              // size), it takes more lines at its own size rather than shrinking beside its
              // neighbours' or being cut.
              <ShrinkToFit text={children} minScale={0.85} wrap />
            ) : (
              children
            )}
          </span>
        )}
      </span>
    </span>
  );
}

/**
 * The one base of every button: press and hover feedback, the loading spinner and the disabled
 * look. Enabled means it has an action and is not loading.
 */
function BaseButton(props: BaseButtonProps) {
  const contentId = useId();
  const { enabled, isPressed, pressedLook, handlers } = usePress(props);
  const opacity = !enabled ? props.disabledOpacity : pressedLook ? props.pressedOpacity : 1;
  const boxStyle = boxStyleOf(props, pressedLook || props.isLoading, isPressed);
  const content = <ButtonContent props={props} contentId={contentId} opacity={opacity} />;
  const { onKeyDown, ...pointerHandlers } = handlers;
  const control = { ...controlOf(props, enabled), onKeyDown };
  const className = classNameOf(props, enabled);

  if (props.holdsControls) {
    // The surface takes the taps (its own controls stop theirs); the control beneath the
    // content is what the keyboard and assistive technology reach.
    return (
      <div
        className={className}
        style={boxStyle}
        data-pressed={isPressed || undefined}
        {...pointerHandlers}
      >
        <span
          className="k-button-target"
          aria-labelledby={
            props.semanticLabel === undefined ? (props.labelledBy ?? contentId) : undefined
          }
          {...control}
        />
        {content}
      </div>
    );
  }
  return (
    <div
      {...control}
      className={className}
      style={boxStyle}
      data-pressed={isPressed || undefined}
      {...pointerHandlers}
    >
      {content}
    </div>
  );
}

/** The spinner that slides in before a label while its button is loading. */
function SlidingSpinner({ isVisible }: { isVisible: boolean }) {
  const [present, setPresent] = useState(isVisible);
  if (isVisible && !present) setPresent(true);
  useEffect(() => {
    if (isVisible) return;
    const timer = setTimeout(() => setPresent(false), spinnerSlideMs);
    return () => clearTimeout(timer);
  }, [isVisible]);
  if (!present) return null;
  return (
    <span className={`k-button-sliding-spinner${isVisible ? ' is-visible' : ''}`}>
      <LoadingSpinner period={spinnerPeriod} />
    </span>
  );
}

export interface AdaptiveButtonProps {
  onPressed?: () => void;
  icon?: ReactNode;
  children?: ReactNode;
  backgroundColor?: string;
  pressedBackgroundColor?: string;
  foregroundColor?: string;
  borderColor?: string;
  borderRadius?: number;
  borderWidth?: number;
  isLoading?: boolean;
  alignment?: Alignment;
  padding?: Insets;
  minHeight?: number;
  spacing?: number;
  iconSize?: number;
  boxShadow?: string;
  className?: string;
  style?: CSSProperties;
  semanticLabel?: string;
  /** A toggle button's state. */
  pressed?: boolean;
  /** Internal: a label that shrinks a little, then wraps; the label buttons set it. */
  ellipsis?: boolean;
}

/** The shared shape of the filled and outlined buttons. */
export function AdaptiveButton({
  padding = Insets.symmetric(20, 10),
  minHeight = 48,
  borderRadius = 0,
  borderWidth = 0,
  spacing = 0,
  alignment = 'center',
  isLoading = false,
  ellipsis = true,
  children,
  ...rest
}: AdaptiveButtonProps) {
  return (
    <BaseButton
      {...rest}
      padding={padding}
      minHeight={minHeight}
      borderRadius={borderRadius}
      borderWidth={borderWidth}
      spacing={spacing}
      alignment={alignment}
      isLoading={isLoading}
      ellipsis={ellipsis}
      lineHeight={1.15}
      fontWeight={500}
      pressedOpacity={0.6}
      disabledOpacity={0.6}
      animationDuration={120}
    >
      {children}
    </BaseButton>
  );
}

/** What a button of a label takes, the text buttons' own props beside it. */
interface LabelButtonProps {
  onPressed?: () => void;
  label: ReactNode;
  icon?: ReactNode;
  isLoading?: boolean;
  isDestructive?: boolean;
  className?: string;
}

/** The filled call-to-action button. */
export function PrimaryButton({
  onPressed,
  label,
  icon,
  isLoading = false,
  isDestructive = false,
  className,
}: LabelButtonProps) {
  const dark = useIsDark();
  const text = role(isDestructive ? 'onErrorContainer' : 'onPrimary');
  return (
    <AdaptiveButton
      onPressed={onPressed}
      icon={icon}
      isLoading={isLoading}
      backgroundColor={role(isDestructive ? 'errorContainer' : 'primary')}
      foregroundColor={text}
      borderColor={dark ? undefined : text}
      borderWidth={0.5}
      borderRadius={6}
      spacing={8}
      className={className}
    >
      {label}
    </AdaptiveButton>
  );
}

export interface SecondaryButtonProps extends LabelButtonProps {
  iconSize?: number;
  alignment?: Alignment;
  padding?: Insets;
  minHeight?: number;
  /** Internal: content that lays itself out (category rows). */
  ellipsis?: boolean;
}

/** The quiet button: outlined in the light theme, filled in the dark and frosted ones. */
export function SecondaryButton({
  onPressed,
  label,
  icon,
  iconSize,
  alignment = 'center',
  isLoading = false,
  isDestructive = false,
  padding,
  minHeight,
  className,
  ellipsis,
}: SecondaryButtonProps) {
  const dark = useIsDark();
  const frosted = useIsFrosted();
  const fill = frosted
    ? role('surfaceContainerLow')
    : dark
      ? role(isDestructive ? 'errorContainer' : 'surfaceContainer')
      : undefined;
  const text = dark
    ? role(isDestructive ? 'onErrorContainer' : 'onSurface')
    : role(isDestructive ? 'error' : 'primary');
  return (
    <AdaptiveButton
      onPressed={onPressed}
      icon={icon}
      iconSize={iconSize}
      isLoading={isLoading}
      alignment={alignment}
      backgroundColor={fill}
      foregroundColor={text}
      borderColor={dark ? undefined : text}
      borderWidth={0.5}
      borderRadius={6}
      spacing={8}
      padding={padding}
      minHeight={minHeight}
      className={className}
      ellipsis={ellipsis}
    >
      {label}
    </AdaptiveButton>
  );
}

/** A compact secondary button with a short text. */
export function SmallSecondaryButton({
  onPressed,
  label,
  icon,
  className,
}: {
  onPressed?: () => void;
  label: string;
  icon?: ReactNode;
  className?: string;
}) {
  return (
    <SecondaryButton
      onPressed={onPressed}
      label={<span className="k-small-secondary-label">{label}</span>}
      icon={icon}
      iconSize={13}
      minHeight={0}
      padding={Insets.symmetric(11, 6)}
      className={className}
    />
  );
}

/** A text-only button in the secondary colour (the error colour when destructive). */
export function CustomTextButton({
  onPressed,
  label,
  icon,
  minHeight = 48,
  padding,
  isDestructive = false,
  color,
  className,
  lineHeight,
}: Omit<LabelButtonProps, 'isLoading'> & {
  minHeight?: number;
  padding?: Insets;
  color?: string;
  /** Internal: the dialog's buttons set their own line height. */
  lineHeight?: number;
}) {
  return (
    <AdaptiveButton
      onPressed={onPressed}
      icon={icon}
      foregroundColor={color ?? role(isDestructive ? 'error' : 'secondary')}
      borderRadius={6}
      spacing={8}
      minHeight={minHeight}
      padding={padding}
      className={className}
      style={lineHeight !== undefined ? { lineHeight } : undefined}
    >
      {label}
    </AdaptiveButton>
  );
}

/** A bare text link in the secondary colour that can show a spinner. */
export function SecondaryLinkButton({
  onPressed,
  label,
  icon,
  isLoading = false,
  className,
}: Omit<LabelButtonProps, 'isDestructive'>) {
  return (
    <AdaptiveButton
      onPressed={onPressed}
      icon={icon}
      isLoading={isLoading}
      foregroundColor={role('secondary')}
      borderRadius={6}
      spacing={8}
      minHeight={0}
      padding={Insets.zero}
      className={className}
    >
      {label}
    </AdaptiveButton>
  );
}

/** A plain text link: no dimming, underlined while pressed. */
export function LinkButton({
  onPressed,
  text,
  className,
}: {
  onPressed?: () => void;
  text: ReactNode;
  className?: string;
}) {
  return (
    <BaseButton
      onPressed={onPressed}
      spacing={8}
      isLoading={false}
      borderWidth={0}
      borderRadius={0}
      minHeight={0}
      alignment="center"
      padding={Insets.zero}
      pressedTextDecoration="underline"
      pressedOpacity={1}
      disabledOpacity={0.6}
      animationDuration={0}
      className={['k-link-button', className ?? ''].join(' ').trim()}
    >
      {text}
    </BaseButton>
  );
}

/** A tap wrapper's properties: the base button's, less the look that the wrapper fixes. */
export interface OpacityButtonProps extends Pick<
  BaseButtonProps,
  | 'onPressed'
  | 'children'
  | 'pressedOpacity'
  | 'disabledOpacity'
  | 'semanticLabel'
  | 'className'
  | 'style'
  | 'ariaRole'
  | 'ariaChecked'
  | 'popup'
  | 'current'
  | 'pressed'
  | 'busy'
  | 'holdsControls'
  | 'labelledBy'
> {
  alignment?: Alignment;
}

/** The app's general tap wrapper: its content only dims while pressed. */
export function OpacityButton({ alignment = 'center', children, ...rest }: OpacityButtonProps) {
  return (
    <BaseButton
      {...rest}
      alignment={alignment}
      spacing={8}
      isLoading={false}
      borderWidth={0}
      borderRadius={0}
      minHeight={0}
      padding={Insets.zero}
      animationDuration={120}
    >
      {children}
    </BaseButton>
  );
}

/** What a button around content of its own takes. */
interface WrapperButtonProps {
  onPressed?: () => void;
  children?: ReactNode;
  className?: string;
}

/** A tap wrapper with the usual dimming (0.8 pressed, 0.6 disabled). */
export function LinkOrOpacityButton({ onPressed, children, className }: WrapperButtonProps) {
  return (
    <OpacityButton
      onPressed={onPressed}
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      className={className}
    >
      {children}
    </OpacityButton>
  );
}

/**
 * A checkbox with its label; a tap anywhere on the row flips the value. Without `onChanged` it
 * is an inactive checkbox, dimmed and out of the focus order.
 */
export function LabeledCheckboxButton({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  onChanged?: (value: boolean) => void;
  label: string;
}) {
  return (
    <OpacityButton
      onPressed={onChanged && (() => onChanged(!value))}
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      ariaRole="checkbox"
      ariaChecked={value}
      semanticLabel={label}
    >
      <span className="k-checkbox-row">
        <Checkbox value={value} />
        <span className="k-checkbox-label">{label}</span>
      </span>
    </OpacityButton>
  );
}

/** The theme's 16 px checkbox, drawn only: its row takes the taps. */
function Checkbox({ value }: { value: boolean }) {
  return (
    <span className={`k-checkbox${value ? ' is-checked' : ''}`} aria-hidden="true">
      {value && (
        <svg viewBox="0 0 16 16" width="16" height="16">
          <path
            d="M3.5 8.5 L6.5 11.5 L12.5 4.5"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
    </span>
  );
}

/** A large menu card with a title, a description and a chevron. */
export function LargeCategoryButton({
  title,
  onPressed,
  description,
  icon,
  iconSize = 18,
  className,
}: {
  title: string;
  onPressed?: () => void;
  description?: string;
  icon?: ReactNode;
  iconSize?: number;
  className?: string;
}) {
  const dark = useIsDark();
  const frosted = useIsFrosted();
  const fill = frosted
    ? 'surfaceContainerLow'
    : dark
      ? 'surfaceContainer'
      : 'surfaceContainerHighest';
  return (
    <CategoryCard
      onPressed={onPressed}
      icon={icon}
      iconSize={iconSize}
      fill={fill}
      kind="k-large-category-button"
      className={className}
    >
      <span className="k-large-category-row">
        <span className="k-large-category-texts">
          <span className="k-large-category-title">{title}</span>
          {description !== undefined && (
            <span className="k-large-category-description">{description}</span>
          )}
        </span>
        <Glyph glyph={0xf105} style="light" size={24} opacity={0.25} />
      </span>
    </CategoryCard>
  );
}

/** A sub-entry card of a category, marked by a bent arrow pointing right. */
export function CategoryEntryButton({ onPressed, children, className }: WrapperButtonProps) {
  const dark = useIsDark();
  const frosted = useIsFrosted();
  const fill = frosted || dark ? 'surfaceContainerLowest' : 'surfaceContainerHigh';
  return (
    <CategoryCard
      onPressed={onPressed}
      icon={<Glyph glyph={0xf148} style="regular" rotate={90} />}
      iconSize={16}
      fill={fill}
      kind="k-category-entry-button"
      className={className}
    >
      {children}
    </CategoryCard>
  );
}

/** A category's card: filled, rounded, its content laying itself out, its kind's class on it. */
function CategoryCard({
  onPressed,
  icon,
  iconSize,
  fill,
  kind,
  className,
  children,
}: WrapperButtonProps & { icon: ReactNode; iconSize: number; fill: ColorRole; kind: string }) {
  return (
    <AdaptiveButton
      onPressed={onPressed}
      icon={icon}
      iconSize={iconSize}
      backgroundColor={role(fill)}
      borderRadius={6}
      padding={Insets.symmetric(16, 12)}
      spacing={16}
      ellipsis={false}
      className={[kind, className ?? ''].join(' ').trim()}
    >
      {children}
    </AdaptiveButton>
  );
}
