import type { ReactNode } from 'react';
import { haptics } from '../../../platform';
import { getSortMethodLabel, type SortMethod } from '../../../models/sort_method';
import { Modal } from './overlays/modal';
import { useKitLabels } from '../kit_labels';
import { Insets } from '../layout/insets';
import { LinkOrOpacityButton, OpacityButton, PrimaryButton, SecondaryButton } from './buttons';
import { useOverlay } from './overlays/overlay_context';
import { TurningArrow } from './turning_arrow';
import './pickers.css';

/** One choice of an options sheet. */
export interface Option<T> {
  label: string;
  icon?: ReactNode;
  value: T;
  isDestructive?: boolean;
  /** Drawn as the primary button even when it is not the selected one. */
  isHighlighted?: boolean;
}

/** Values are equal by their own `equals` when they have one (date ranges compare labels). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (typeof a === 'object' && a !== null && 'equals' in a && typeof a.equals === 'function') {
    return (a.equals as (other: unknown) => boolean)(b);
  }
  return Object.is(a, b);
}

/** The frame of the options and actions sheets: a list as tall as its content. */
function SheetList({ children }: { children: ReactNode }) {
  return <div className="k-sheet-list">{children}</div>;
}

/**
 * A sheet of buttons, one per option; the selected option (and any highlighted one) is the
 * primary button. Choosing one closes the sheet with its value, which `Modal.open` hands back.
 */
export function OptionsModal<T>({
  options,
  selected,
  trailing,
}: {
  options: readonly Option<T>[];
  selected?: T;
  trailing?: ReactNode;
}) {
  const overlay = useOverlay();
  const choose = (value: T) => {
    haptics().selectionClick();
    overlay?.close(value);
  };
  return (
    <SheetList>
      {options.map((option, index) => {
        const primary =
          option.isHighlighted === true ||
          (selected !== undefined && valuesEqual(option.value, selected));
        const Button = primary ? PrimaryButton : SecondaryButton;
        return (
          <Button
            key={index}
            label={option.label}
            icon={option.icon}
            isDestructive={option.isDestructive ?? false}
            onPressed={() => choose(option.value)}
            className="k-sheet-entry"
          />
        );
      })}
      {trailing !== undefined && (
        <>
          {options.length > 0 && <div className="k-sheet-trailing-gap" />}
          {trailing}
        </>
      )}
    </SheetList>
  );
}

/** One entry of an action sheet. */
export interface ActionSheetAction {
  label: string;
  onPressed: () => unknown;
  icon?: ReactNode;
  isDestructive?: boolean;
  /** A selection click on the tap (default true). */
  enableHaptic?: boolean;
}

/** A sheet of actions: a tap closes the sheet and then runs the action. */
export function ActionsModal({ actions }: { actions: readonly ActionSheetAction[] }) {
  const overlay = useOverlay();
  return (
    <SheetList>
      {actions.map((action, index) => (
        <SecondaryButton
          key={index}
          label={action.label}
          icon={action.icon}
          isDestructive={action.isDestructive ?? false}
          className="k-sheet-entry"
          onPressed={() => {
            if (action.enableHaptic ?? true) haptics().selectionClick();
            overlay?.close();
            void action.onPressed();
          }}
        />
      ))}
    </SheetList>
  );
}

export const ActionSheet = {
  /** Opens an action sheet; completes when it has closed. */
  async show(actions: readonly ActionSheetAction[]): Promise<void> {
    await Modal.open<never>(<ActionsModal actions={actions} />);
  },
};

/** The current list order as a link; a tap offers the others in a sheet. */
export function SortPicker({
  sortMethods,
  sortMethod,
  onChanged,
}: {
  sortMethods: readonly SortMethod[];
  sortMethod: SortMethod;
  onChanged: (method: SortMethod) => void;
}) {
  const choose = async () => {
    haptics().selectionClick();
    const options = sortMethods.map((method) => ({
      label: getSortMethodLabel(method),
      value: method,
    }));
    const chosen = await Modal.open<SortMethod>(
      <OptionsModal options={options} selected={sortMethod} />,
    );
    if (chosen !== undefined && chosen !== sortMethod) onChanged(chosen);
  };
  return (
    <LinkOrOpacityButton onPressed={() => void choose()}>
      <span className="k-sort-picker-label">{getSortMethodLabel(sortMethod)}</span>
    </LinkOrOpacityButton>
  );
}

/** An arrow that flips the list between ascending and descending order. */
export function OrderPicker({
  isAscending,
  onChanged,
}: {
  isAscending: boolean;
  onChanged: (ascending: boolean) => void;
}) {
  const labels = useKitLabels();
  return (
    <OpacityButton
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      semanticLabel={isAscending ? labels.ascendingOrder : labels.descendingOrder}
      onPressed={() => {
        haptics().selectionClick();
        onChanged(!isAscending);
      }}
    >
      <span style={Insets.padding(Insets.fromLTRB(12, 10, 20, 10))} className="k-order-picker">
        <TurningArrow
          flipped={!isAscending}
          glyph={0xf176}
          style="regular"
          size={15}
          duration={150}
        />
      </span>
    </OpacityButton>
  );
}
