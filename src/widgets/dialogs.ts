import { overlay } from '../global/overlay';
import { tr } from '../i10n/tr';

/**
 * The shared dialogs in their first, plain form: a message with one or two buttons through the
 * overlay service. The drawn dialogs replace the look, not these calls.
 */
export function showTwoButtonDialog(options: {
  message: string;
  icon?: 'error' | 'logo';
  confirm?: string;
  cancel?: string;
  onConfirm?: () => void;
  onCancel?: () => void;
}): Promise<void> {
  return overlay.dialog({
    message: options.message,
    tag: options.icon,
    buttons: [
      { label: options.cancel ?? tr('cancel'), onPress: options.onCancel },
      { label: options.confirm ?? tr('confirm'), onPress: options.onConfirm },
    ],
  });
}

export function showOneButtonDialog(options: { message: string; title?: string; icon?: 'error' | 'logo'; button?: string; onPress?: () => void }): Promise<void> {
  return overlay.dialog({
    title: options.title,
    message: options.message,
    tag: options.icon,
    buttons: [{ label: options.button ?? tr('confirm'), onPress: options.onPress }],
  });
}
