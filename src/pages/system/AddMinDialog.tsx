/*
 * Lets the user pick a number of minutes and whether the current song should finish first, and
 * reports both on confirm. AddMinState holds the minutes and decides which step buttons are
 * enabled, while the switch is kept in the component. The function at the end puts the dialog on
 * the overlay and supplies the close callback.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import { AddMinState, STEPS } from './add_min_state';
import type { TimerPicker } from './system_setting_logic';
import '../../modules/drawer/drawer.css';
import './system.css';

export type AddMinDialogProps = {
  title?: string;
  initialMinutes?: number;
  /** The "stop after the current song" switch as it was last left. */
  initialFinishSong?: boolean;
  /**
   * Called on confirm only; cancelling just closes, and the choice is dropped.
   */
  onConfirm: (minutes: number, finishSong: boolean) => void;
  close: () => void;
};

/** The sleep timer's minute picker: the minutes, the end time, four step buttons, cancel and confirm. */
export const AddMinDialog = observer(function AddMinDialog(p: AddMinDialogProps) {
  // Created once per opened dialog: a later change of initialMinutes does not reset what the user
  // has picked.
  const [state] = useState(() => new AddMinState(p.initialMinutes));
  const [finishSong, setFinishSong] = useState(p.initialFinishSong ?? false);
  // canSubtract takes no step, so the subtract buttons are enabled or disabled together. They are
  // drawn from STEPS reversed, which puts the first step next to the middle on both sides.
  const renderMinButton = (step: number) => (
    <button key={`-${step}`} type="button" className="add-min-step" disabled={!state.canSubtract()} onClick={() => state.subtract(step)}>
      -{step}
    </button>
  );
  const renderAddButton = (step: number) => (
    <button key={`+${step}`} type="button" className="add-min-step" disabled={!state.canAdd()} onClick={() => state.add(step)}>
      +{step}
    </button>
  );
  const title = p.title ?? '';
  return (
    <div className="dialog-card add-min-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <h2 className="dialog-title two-lines">{title}</h2>
      <output className="add-min-counter" aria-label={tr('minutes_label')} aria-live="polite">
        {state.counter}
      </output>
      <p className="add-min-end" data-testid="end-time">
        {tr('end_time')}
        {state.endTime}
      </p>
      <div className="add-min-steps">
        {[...STEPS].reverse().map(renderMinButton)}
        {STEPS.map(renderAddButton)}
      </div>
      <label className="add-min-finish">
        <span>{tr('finish_current_song')}</span>
        <button type="button" role="switch" className="dfb-switch" aria-checked={finishSong} aria-label={tr('finish_current_song')} onClick={() => setFinishSong(!finishSong)}>
          <span className="dfb-track">
            <span className="dfb-thumb" />
          </span>
        </button>
      </label>
      <div className="dialog-buttons">
        <button type="button" className="dialog-btn cancel" onClick={p.close}>
          {tr('cancel')}
        </button>
        <button
          type="button"
          className="dialog-btn confirm"
          onClick={() => {
            // The dismissal is asked for before the result is reported, so onConfirm starts with
            // this dialog already told to close.
            p.close();
            p.onConfirm(state.counter, finishSong);
          }}
        >
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
});

/** Shows the picker centred; a tap on the mask does not close it. */
export function showAddMinDialog(picker: TimerPicker): Promise<void> {
  const handle = overlay.show('dialog', {
    dismissible: false,
    // The handle is read only when close is called, by which time show has returned it. Since
    // close comes after the spread, it wins over a property of that name in the picker.
    render: () => <AddMinDialog {...picker} close={() => overlay.dismiss(handle.id)} />,
  });
  // Settles with the overlay's closing and carries no choice; the minutes travel only through
  // onConfirm.
  return handle.closed;
}
