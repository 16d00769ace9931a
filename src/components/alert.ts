import { Alert } from 'react-native';

import type { AlertButton } from './alert-queue';

export type { AlertButton } from './alert-queue';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
