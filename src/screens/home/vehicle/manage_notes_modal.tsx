/*
 * Builds the sheet that loads, edits and saves a vehicle's free-text note. The opener creates a
 * guard object, passes it to the component and asks it before the sheet closes; the component
 * fills the guard with a check for unsaved edits. That check outlives single renders, so the text,
 * the save function and the edit flags are reached through refs. A failed save keeps the sheet
 * open with the text intact.
 */
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { DialogManager } from '../../../shared/widgets/ui/overlays/dialog_manager';
import { Modal } from '../../../shared/widgets/ui/overlays/modal';
import {
  hideInput,
  HideInputOnPress,
  InputPadding,
} from '../../../shared/widgets/layout/layout_helpers';
import { PrimaryButton } from '../../../shared/widgets/ui/buttons';
import { LoadingSpinner } from '../../../shared/widgets/ui/loading_spinner';
import { askToConfirm } from './sharing_expiry';
import { TextArea } from '../../../shared/widgets/ui/text_field';
import './vehicle_modals.css';

/** Asked before the sheet closes; the sheet sets it while it is shown. */
export interface NotesGuard {
  current: () => Promise<boolean>;
}

/** The vehicle's one free-text note: loaded, edited and saved, with unsaved edits guarded. */
export function ManageNotes({ vehicle, guardRef }: { vehicle: Vehicle; guardRef: NotesGuard }) {
  const s = useS();
  const [isLoading, setLoading] = useState(true);
  const [isSaving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  const [text, setText] = useState('');
  // Set by typing and cleared by a successful save. It records that an edit happened, not a
  // difference, so typing the original text back still counts.
  const changed = useRef(false);
  // Set once the user has chosen to discard, so a further close request is let through without
  // asking again.
  const leaveAllowed = useRef(false);
  const shown = useRef(true);
  const textRef = useRef(text);
  useEffect(() => {
    textRef.current = text;
  }, [text]);

  useEffect(() => {
    shown.current = true;
    void vehicle.loadNotes().then((answer) => {
      if (!shown.current) return;
      setLoading(false);
      // The answer holds either an error or the notes; an error replaces the whole editor, so
      // there is no field to save from.
      if ('error' in answer) setError(answer.error);
      else setText(answer.notes);
    });
    return () => {
      shown.current = false;
    };
  }, [vehicle]);

  // Lets the guard call the latest save; until the first effect runs, the placeholder reports that
  // nothing was saved.
  const saveRef = useRef<() => Promise<boolean>>(() => Promise.resolve(false));
  // Resolves to true when the note was stored. The guard returns this value as its permission to
  // close, so a failure must give false.
  const save = async (): Promise<boolean> => {
    haptics().selectionClick();
    setSaving(true);
    const failure = await vehicle.saveNotes(textRef.current);
    if (shown.current) setSaving(false);
    if (failure === undefined) {
      changed.current = false;
      return true;
    }
    // Awaited, so the close request is not answered until the user has dismissed the failure
    // message.
    await DialogManager.show(<p className="k-info-dialog-text">{failure}</p>, {
      title: s.unableToSave,
    });
    return false;
  };
  // No dependency list: the ref is refreshed after each render because save is a new function each
  // time.
  useEffect(() => {
    saveRef.current = save;
  });

  useEffect(() => {
    guardRef.current = async () => {
      hideInput();
      // Without edits, or after a discard, the sheet closes with no question.
      if (!changed.current || leaveAllowed.current) return true;
      const chosen = await askToConfirm(s.doYouWantToSaveYourChanges, {
        title: s.youHaveUnsavedChanges,
        cancelLabel: s.discard,
        isCancelDestructive: true,
        actionLabel: s.save,
        enableHaptic: false,
      });
      if (chosen) return saveRef.current();
      // Reached by the discard button and by dismissing the question, as both give a falsy answer.
      leaveAllowed.current = true;
      return true;
    };
  });

  let body;
  if (isLoading) {
    body = (
      <div className="k-sharing-centre">
        <LoadingSpinner period={2500} size={24} />
      </div>
    );
  } else if (error !== undefined) {
    body = <span className="k-sharing-centre k-sharing-error">{error}</span>;
  } else {
    // The field grows with its line breaks between 2 and 10 rows: an empty note counts as 1 line
    // and gets 2 rows, 6 lines get 6, and 15 lines get 10.
    body = (
      <>
        <div className="k-text-title-large">{s.notes}</div>
        <div className="k-vehicle-modal-explanation k-text-label-large">
          {s.maintenanceHistoryInsuranceOrAnythingElse}
        </div>
        <TextArea
          boxClassName="k-notes-box"
          className="k-notes-field k-text-body-large"
          aria-label={s.notes}
          value={text}
          rows={Math.min(10, Math.max(2, text.split('\n').length))}
          autoCapitalize="sentences"
          suggestions={false}
          onChange={(event) => {
            changed.current = true;
            setText(event.target.value);
          }}
        />
        <div className="k-vehicle-modal-block">
          <PrimaryButton
            label={s.save}
            isLoading={isSaving}
            onPressed={() => {
              void save();
            }}
          />
        </div>
      </>
    );
  }
  return (
    <InputPadding inputPaddingMultiplier={1}>
      <HideInputOnPress>
        <div className="k-vehicle-modal" data-testid="manage-notes-modal">
          {body}
        </div>
      </HideInputOnPress>
    </InputPadding>
  );
}

export function openNotesModal(vehicle: Vehicle): void {
  // Allows closing until the component has installed its own check.
  const guard: NotesGuard = { current: () => Promise.resolve(true) };
  void Modal.open(<ManageNotes vehicle={vehicle} guardRef={guard} />, {
    // Looks up guard.current at the moment of closing; passing the function itself would freeze
    // the permissive default above.
    canDismiss: () => guard.current(),
  });
}
