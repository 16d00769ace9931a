// React Native's Alert does nothing in a browser; the alert host shows these in a dialog.
import { enqueueAlert, type AlertButton } from './alert-queue';

export type { AlertButton } from './alert-queue';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  enqueueAlert(title, message, buttons);
}
