/*
 * Asks the user for one line of text in a dialog and returns it through a promise. `askForText`
 * keeps the latest text and a saved flag in its own variables, outside React, because they are
 * read after the dialog has gone. The field reports each change to it, and both the action and the
 * Enter key set the flag. Closing in another way leaves the flag unset, so the typed text is
 * dropped.
 */
import { useState } from 'react';
import { haptics } from '../../platform';
import { useFocusOnOpen } from '../../shared/hooks/use_focus_on_open';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { useOverlay } from '../../shared/widgets/ui/overlays/overlay_context';
import { TextField } from '../../shared/widgets/ui/text_field';
import './text_dialog.css';

/** The field of a one-line text dialog; the keyboard's submit key saves and closes. */
export function DialogTextField({
  initial,
  hint,
  maxLength,
  capitalization,
  label,
  onChanged,
  onSubmit,
}: {
  initial: string;
  hint: string;
  maxLength: number;
  capitalization: 'words' | 'characters';
  label: string;
  onChanged: (text: string) => void;
  onSubmit: () => void;
}) {
  // `initial` counts only on the first render; a later change of it does not replace what the user
  // typed.
  const [text, setText] = useState(initial);
  const overlay = useOverlay();
  const field = useFocusOnOpen<HTMLInputElement>();
  return (
    <TextField
      ref={field}
      boxClassName="k-dialog-text-box"
      className="k-dialog-text-field"
      value={text}
      placeholder={hint}
      aria-label={label}
      maxLength={maxLength}
      autoCapitalize={capitalization}
      suggestions={false}
      autoComplete="off"
      enterKeyHint="done"
      onChange={(event) => {
        setText(event.target.value);
        // The caller's copy has to follow every change, since the action button saves without
        // asking the field.
        onChanged(event.target.value);
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        haptics().selectionClick();
        // Saving comes before closing: the flag must be set by the time the dialog's promise
        // resolves and `askForText` reads it.
        onSubmit();
        overlay?.close();
      }}
    />
  );
}

/**
 * A dialog with one text field and Cancel and an action; completes with the text when the user
 * saved (the action or the keyboard's submit key), else with nothing.
 */
export async function askForText(options: {
  title: string;
  initial: string;
  hint: string;
  maxLength: number;
  capitalization: 'words' | 'characters';
  actionLabel: string;
}): Promise<string | undefined> {
  // Starts as the initial text, so saving without typing returns that text.
  let text = options.initial;
  const answer = { saved: false };
  const save = () => {
    answer.saved = true;
  };
  await DialogManager.show(
    <DialogTextField
      initial={options.initial}
      hint={options.hint}
      maxLength={options.maxLength}
      capitalization={options.capitalization}
      label={options.title}
      onChanged={(next) => {
        text = next;
      }}
      onSubmit={save}
    />,
    {
      title: options.title,
      actionLabel: options.actionLabel,
      onAction: save,
      inputPaddingMultiplier: 0.35,
    },
  );
  // A saved empty text comes back as '', which differs from `undefined` for a cancelled dialog;
  // callers should not test for truthiness alone.
  return answer.saved ? text : undefined;
}
