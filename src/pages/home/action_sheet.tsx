import type { ReactNode } from 'react';
import { overlay } from '../../global/overlay';
import { AssetIcon } from '../../widgets/icons';
import './action_sheet.css';

/** Shows a sheet at the bottom; a tap outside closes it. `render` gets the sheet's own close. */
export function showSheet(label: string, render: (close: () => void) => ReactNode, tag?: string): { id: number; closed: Promise<void> } {
  const handle = overlay.show('sheet', { label, tag, render: () => render(() => overlay.dismiss(handle.id)) });
  return handle;
}

/** The frame of an action sheet: `rows` rows of 55 units, or a fixed height. */
export function ActionSheet({ title, heightUnits, children, testId }: { title: string; heightUnits: number; children: ReactNode; testId: string }) {
  return (
    <div className="action-sheet" style={{ height: `calc(${heightUnits} * var(--sh))` }} data-sheet={testId}>
      <h2 className="sheet-title">{title}</h2>
      {children}
    </div>
  );
}

/** One action: an icon face followed by the text; the whole row is the target. */
export function SheetRow({ icon, text, onTap, disabled, pressed }: { icon: string | ReactNode; text: string; onTap: () => void; disabled?: boolean; pressed?: boolean }) {
  return (
    <button type="button" className="sheet-row" onClick={onTap} disabled={disabled} aria-pressed={pressed}>
      <span className="sheet-row-icon" aria-hidden="true">
        {typeof icon === 'string' ? <AssetIcon path={icon} size="calc(17 * var(--sr))" color="var(--neu-icon)" /> : icon}
      </span>
      <span className="sheet-row-text">{text}</span>
    </button>
  );
}
