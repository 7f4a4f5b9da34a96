// The dialogs core code opens are data; screens may import them from here as well.
export { showOneButtonDialog, showTwoButtonDialog } from '../global/dialogs';
