import { Alert, Platform } from 'react-native';
import { create } from 'zustand';
import { errorMessage } from '../lib/errorMessage';

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** One button, or two; the system dialogs of both platforms look right with no more. */
export type DialogButtons = readonly [DialogButton] | readonly [DialogButton, DialogButton];

export interface DialogRequest {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButtons;
}

export const DIALOG_OK = 'باشه';
export const ERROR_TITLE = 'خطا';

/** Dialogs waiting to be shown in the app's own host, the first one on screen. */
export const useDialogQueue = create<{ queue: DialogRequest[] }>()(() => ({ queue: [] }));

let lastId = 0;

/**
 * Shows a one- or two-button dialog. Phones use the system's dialog; in a browser the system
 * dialog does nothing, so the request waits in the queue for `DialogHost` to draw it.
 */
export function showDialog(title: string, message?: string, buttons: DialogButtons = [{ text: DIALOG_OK }]): void {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, [...buttons]);
    return;
  }
  const request: DialogRequest = { id: ++lastId, title, message, buttons };
  useDialogQueue.setState(({ queue }) => ({ queue: [...queue, request] }));
}

/** Takes the dialog off screen, then runs the chosen button's handler (none when dismissed). */
export function answerDialog(id: number, button?: DialogButton): void {
  useDialogQueue.setState(({ queue }) => ({ queue: queue.filter((request) => request.id !== id) }));
  button?.onPress?.();
}

/** The "خطا" dialog with the failure's own message, or the screen's fallback when it has none. */
export function showErrorDialog(error: unknown, fallback: string): void {
  showDialog(ERROR_TITLE, errorMessage(error, fallback));
}
