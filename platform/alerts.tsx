import { Alert } from 'react-native';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** A modal alert with a title, a message and up to two buttons (an "OK" button when none are given). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons?.slice(0, 2));
}

/** The native alert is drawn by the system; nothing needs to be mounted. */
export function AlertHost(): null {
  return null;
}
