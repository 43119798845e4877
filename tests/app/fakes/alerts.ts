/*
 * Keeps alerts in a list instead of drawing them: showAlert adds one, and press answers the
 * newest.
 */
import type { AlertButton } from '../../../platform/alerts';

export type ShownAlert = { title: string; message?: string; buttons: AlertButton[] };

/** Alerts as the student would see them; a test presses a button by its text. */
export const alertsFake = {
  shown: [] as ShownAlert[],
  press(text: string) {
    const alert = this.shown[this.shown.length - 1];
    const button = alert?.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`No alert button "${text}" is showing`);
    // Removed before the handler runs, so an alert the handler opens stays on the list.
    this.shown.pop();
    button.onPress?.();
  },
  reset() {
    this.shown = [];
  },
};

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // At most two buttons are kept; none given means a lone OK.
  alertsFake.shown.push({ title, message, buttons: buttons?.length ? buttons.slice(0, 2) : [{ text: 'OK' }] });
}

export function AlertHost(): null {
  return null;
}
