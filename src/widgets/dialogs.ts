import { createElement } from 'react';
import { overlay } from '../global/overlay';
import { OneButtonDialog, TwoButtonDialog } from './dialogs/TwoButtonDialog';

const images = { error: 'assets/main/ic_err.png', logo: 'assets/logo/logo.png' } as const;

/**
 * The dialogs that core code opens without drawing anything itself: a message with one or two
 * buttons, shown as the shared cards.
 */
export function showTwoButtonDialog(options: {
  message: string;
  icon?: 'error' | 'logo';
  confirm?: string;
  cancel?: string;
  onConfirm?: () => void;
  onCancel?: () => void;
}): Promise<void> {
  const handle = overlay.show('dialog', {
    message: options.message,
    tag: options.icon,
    render: () =>
      createElement(TwoButtonDialog, {
        image: options.icon ? images[options.icon] : undefined,
        isShowImg: options.icon !== undefined,
        title: options.message,
        isShowMsg: false,
        confirmText: options.confirm,
        cancelText: options.cancel,
        onConfirm: options.onConfirm,
        onCancel: options.onCancel,
        close: () => overlay.dismiss(handle.id),
      }),
  });
  return handle.closed;
}

export function showOneButtonDialog(options: { message: string; title?: string; icon?: 'error' | 'logo'; button?: string; onPress?: () => void }): Promise<void> {
  const handle = overlay.show('dialog', {
    title: options.title,
    message: options.message,
    tag: options.icon,
    render: () =>
      createElement(OneButtonDialog, {
        image: options.icon ? images[options.icon] : undefined,
        title: options.title ?? options.message,
        message: options.title ? options.message : undefined,
        isShowMsg: options.title !== undefined,
        buttonText: options.button,
        onPress: options.onPress,
        close: () => overlay.dismiss(handle.id),
      }),
  });
  return handle.closed;
}
