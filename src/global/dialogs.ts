import { tr } from '../i10n/tr';
import { overlay } from './overlay';

/**
 * The one- and two-button dialogs that core code opens. They are data only (message, buttons, an
 * icon tag); the overlay renderer draws them as the shared dialog cards.
 */
export type DialogIcon = 'error' | 'logo';

export function showTwoButtonDialog(options: {
  /** With a title the message is the smaller line under it. */
  title?: string;
  message: string;
  icon?: DialogIcon;
  confirm?: string;
  cancel?: string;
  onConfirm?: () => void;
  onCancel?: () => void;
}): Promise<void> {
  return overlay.dialog({
    title: options.title,
    message: options.message,
    tag: options.icon,
    buttons: [
      { label: options.cancel ?? tr('cancel'), onPress: options.onCancel },
      { label: options.confirm ?? tr('confirm'), onPress: options.onConfirm },
    ],
  });
}

export function showOneButtonDialog(options: { message: string; title?: string; icon?: DialogIcon; button?: string; onPress?: () => void }): Promise<void> {
  return overlay.dialog({
    title: options.title,
    message: options.message,
    tag: options.icon,
    buttons: [{ label: options.button ?? tr('confirm'), onPress: options.onPress }],
  });
}
