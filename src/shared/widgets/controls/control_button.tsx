import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { useIsDark } from '../../../core/themes/theme_context';
import { haptics } from '../../../platform';
import { DialogManager } from '../ui/overlays/dialog_manager';
import { OpacityButton } from '../ui/buttons';
import { alpha, role } from '../ui/colors';
import { LoadingSpinner } from '../ui/loading_spinner';
import { Tooltip } from '../ui/tooltip';
import './control_button.css';

export interface ControlButtonProps {
  /** The command; absent draws the button disabled. */
  onPressed?: () => unknown;
  /** Caption under the icon; the tooltip and accessibility label of the icon-only layout. */
  label: string;
  /**
   * The name assistive technology reads, where the caption alone does not say which control
   * it is (four doors that each "Unlatch"); the caption else.
   */
  semanticLabel?: string;
  /** A glyph, or one of the control pictures (drawn in the current colour). */
  icon: ReactNode;
  /** The icon's edge is this times 24 logical pixels. */
  iconScale: number;
  /** Icon colour while lit; absent = the on-surface colour. */
  activeColor?: string;
  /** The state the command changes is on, open or unlocked. */
  isActive: boolean;
  /** Wait for the command, showing the spinner and ignoring presses meanwhile. */
  showLoading: boolean;
  /** A light haptic tap at the moment of the press. */
  haptic: boolean;
  requiresConfirmation: boolean;
  /** Text of the confirmation; absent = "Confirm this action." */
  confirmationText?: string;
  /** Action of the confirmation; absent = "Confirm". */
  confirmationActionLabel?: string;
  /** The compact 57 × 57 layout without caption. */
  iconOnly: boolean;
}

/** Caption colour of a lit control. */
export function getActiveControlTextColor(dark: boolean): string {
  return dark ? 'white' : role('onSurface');
}

/** Caption colour of a control that is off: 65 % in the light theme, where 45 % read 2.9 : 1. */
export function getInactiveControlTextColor(dark: boolean): string {
  return dark ? alpha('white', 0.54) : alpha(role('onSurface'), 0.65);
}

export function getDisabledControlTextColor(dark: boolean): string {
  return dark ? alpha('white', 0.38) : alpha(role('onSurface'), 0.2);
}

const spinnerPeriod = 2500;

/**
 * The one button of every vehicle command: icon and label, lit while the state its command
 * changes is on, asking first when told to, and turning a spinner in place of its icon while
 * the command runs. Failures are the vehicle model's to report, not the button's.
 */
export function ControlButton(props: ControlButtonProps) {
  const s = useS();
  const dark = useIsDark();
  const [running, setRunning] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The running flag as the handlers see it: a second press in the same frame is refused too.
  const runningNow = useRef(false);

  const { onPressed, label, iconScale, isActive, iconOnly, showLoading } = props;
  const enabled = onPressed !== undefined;
  const isMounted = () => mounted.current;

  const execute = async (command: () => unknown) => {
    if (runningNow.current || !isMounted()) return;
    if (!showLoading) {
      void command();
      return;
    }
    runningNow.current = true;
    setRunning(true);
    try {
      await command();
    } finally {
      runningNow.current = false;
      if (isMounted()) setRunning(false);
    }
  };

  // The command confirmed is the one the question was asked about.
  const press = async (command: () => unknown) => {
    if (props.haptic) haptics().lightImpact();
    if (props.requiresConfirmation) {
      const confirmation = { given: false };
      await DialogManager.show(props.confirmationText ?? s.confirmThisAction, {
        title: s.areYouSure,
        actionLabel: props.confirmationActionLabel ?? s.confirm,
        enableHaptic: false,
        onAction: () => {
          confirmation.given = true;
        },
      });
      if (!confirmation.given) return;
      haptics().lightImpact();
    }
    await execute(command);
  };

  const iconColor = isActive
    ? (props.activeColor ?? role('onSurface'))
    : enabled
      ? getInactiveControlTextColor(dark)
      : dark
        ? alpha('white', 0.3)
        : alpha(role('onSurface'), 0.2);
  const textColor = isActive
    ? getActiveControlTextColor(dark)
    : enabled
      ? getInactiveControlTextColor(dark)
      : getDisabledControlTextColor(dark);
  const iconSize = iconScale * 24;

  const icon = (
    <span
      className="k-control-icon"
      style={
        {
          width: iconSize,
          height: iconSize,
          color: iconColor,
          // Pictures are 1em square: the font size makes them the icon's size.
          fontSize: iconSize,
          '--k-icon-size': `${iconSize}px`,
        } as CSSProperties
      }
    >
      {running ? <LoadingSpinner period={spinnerPeriod} size={24} /> : props.icon}
    </span>
  );

  const button = (
    <OpacityButton
      onPressed={onPressed === undefined ? undefined : () => void press(onPressed)}
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      semanticLabel={props.semanticLabel ?? label}
      busy={running}
      className={`k-control-button${iconOnly ? ' is-icon-only' : ''}`}
    >
      {iconOnly ? (
        <span className="k-control-square">{icon}</span>
      ) : (
        <span className="k-control-labelled">
          <span className="k-control-icon-box">{icon}</span>
          <span className="k-control-label" style={{ color: textColor }}>
            {label}
          </span>
        </span>
      )}
    </OpacityButton>
  );

  return iconOnly ? <Tooltip message={label}>{button}</Tooltip> : button;
}
