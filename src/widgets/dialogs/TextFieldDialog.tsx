/*
 * Asks for one line of text in a dialog. The input is uncontrolled: the browser holds what is
 * typed, and each input event passes through `applyTextChange`, whose result is written back when
 * it differs. The accepted text sits in a ref that the confirm button reports, while state holds
 * the counter and the remark under the field.
 */
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState } from 'react';
import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import { applyTextChange } from './text_field_rule';
import './dialogs.css';

export type TextFieldDialogProps = {
  title: string;
  hint: string;
  maxLength?: number;
  inputFormatters?: readonly ((text: string) => string)[];
  onConfirm: (text: string) => void;
  /** The initial text. */
  controller?: { text: string };
  close?: () => void;
  /** A remark on the text as it stands (a warning), shown under the field; null for none. */
  note?: (text: string) => string | null;
};

/** A title, one text field with a counter, and "cancel" / "confirm" that reports the text. */
export const TextFieldDialog = observer(function TextFieldDialog(p: TextFieldDialogProps) {
  const max = p.maxLength ?? 20;
  const close = p.close ?? (() => overlay.close());
  const initial = p.controller?.text ?? '';
  // The initial text goes in as given. Filters and the limit first apply at an input event, the
  // end of a composition or Enter.
  const copy = useRef(initial);
  const composing = useRef(false);
  const [count, setCount] = useState(Array.from(initial).length);
  const [note, setNote] = useState(() => p.note?.(initial) ?? null);
  const id = useId();

  const accept = (input: HTMLInputElement) => {
    const next = applyTextChange(input.value, composing.current, max, p.inputFormatters);
    if (next === null) return;
    // Writing `value` can move the caret, so the element is left alone when nothing was changed.
    // After a cut or a filter the caret goes to the end.
    if (next !== input.value) {
      input.value = next;
      input.setSelectionRange(next.length, next.length);
    }
    copy.current = next;
    setCount(Array.from(next).length);
    setNote(p.note?.(next) ?? null);
  };

  return (
    <div className="dialog-card text-field-dialog" role="dialog" aria-modal="true" aria-label={p.title}>
      <h2 className="dialog-title one-line">{p.title}</h2>
      <div className="tf-wrap">
        <input
          id={id}
          className="tf-input"
          type="text"
          defaultValue={initial}
          placeholder=" "
          enterKeyHint="done"
          autoFocus
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            // Cleared before `accept`, which would otherwise get null back and leave the composed
            // text out of the ref.
            composing.current = false;
            accept(e.currentTarget);
          }}
          onInput={(e) => accept(e.currentTarget)}
          onKeyDown={(e) => {
            // Enter during a composition belongs to the input method. Outside one it stores the
            // text but does not confirm or close.
            if (e.key === 'Enter' && !composing.current) {
              accept(e.currentTarget);
              copy.current = e.currentTarget.value;
            }
          }}
        />
        <label htmlFor={id} className="tf-label">
          {p.hint}
        </label>
        <span className="tf-counter" aria-live="polite">
          {count}/{max}
        </span>
      </div>
      <p className="tf-note" role="status" aria-live="polite" hidden={note === null}>
        {note}
      </p>
      <div className="dialog-buttons">
        <button type="button" className="dialog-btn cancel" onClick={close}>
          {tr('cancel')}
        </button>
        <button
          type="button"
          className="dialog-btn confirm"
          onClick={() => {
            // The callback runs while the dialog is still open, so if it throws, the dialog stays.
            p.onConfirm(copy.current);
            close();
          }}
        >
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
});

export function showTextField(props: Omit<TextFieldDialogProps, 'close'>): Promise<void> {
  const handle = overlay.show('dialog', {
    render: () => <TextFieldDialog {...props} close={() => overlay.dismiss(handle.id)} />,
  });
  // Resolves without a value after confirm and cancel alike; the text arrives through `onConfirm`.
  return handle.closed;
}
