// React Native's Alert does nothing in the browser, so the web build draws the same dialog in the page.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { themeFor } from '../util/palette';
import type { AlertButton } from './alerts';
import { useSystemColorScheme } from './appearance';

export type { AlertButton } from './alerts';

/**
 * `buttons` holds one or two entries by the time an alert is queued, because `showAlert` fills in
 * the default.
 */
type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

/**
 * Oldest first. Each change assigns a new array: `useSyncExternalStore` compares snapshots by
 * identity, so pushing into this one would not redraw the host.
 */
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: PendingAlert[]) {
  // Assigned before the listeners run, because they make React read the queue again.
  queue = next;
  listeners.forEach((listener) => listener());
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // A third button and beyond are dropped. A missing list and an empty one both end up as `[]` and
  // so get the "OK" button.
  const given = buttons?.slice(0, 2) ?? [];
  // Added at the end, so an alert raised while another is open waits until that one is dismissed.
  publish([...queue, { id: nextId++, title, message, buttons: given.length > 0 ? given : [{ text: 'OK' }] }]);
}

function dismiss(alert: PendingAlert, button?: AlertButton) {
  // Removed before `onPress` runs, so the dialog closes even if the handler throws, and an alert
  // the handler raises joins a queue this one has left.
  publish(queue.filter((item) => item.id !== alert.id));
  button?.onPress?.();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Draws the oldest waiting alert; mounted once at the root. */
export function AlertHost() {
  // The third argument is the snapshot for server rendering and hydration; React throws there
  // without it.
  const alerts = useSyncExternalStore(subscribe, () => queue, () => queue);
  const { colors } = themeFor(useSystemColorScheme());
  const current = alerts[0];
  if (!current) return null;
  // Closing by request counts as pressing this button. With no cancel button the alert still
  // closes, but no `onPress` runs.
  const cancel = current.buttons.find((button) => button.style === 'cancel');

  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => dismiss(current, cancel)}>
      <View style={styles.backdrop}>
        <View
          role="alertdialog"
          aria-modal
          aria-labelledby={`alert-title-${current.id}`}
          style={[styles.dialog, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <Text nativeID={`alert-title-${current.id}`} role="heading" style={[styles.title, { color: colors.foreground }]}>
            {current.title}
          </Text>
          {current.message ? (
            <Text style={[styles.message, { color: colors.mutedForeground }]}>{current.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => {
              const color =
                button.style === 'destructive'
                  ? colors.danger
                  : button.style === 'cancel'
                    ? colors.mutedForeground
                    : colors.primary;
              // The index keeps keys distinct when both buttons share a text: `OK-0` and `OK-1`.
              return (
                <Pressable
                  key={`${button.text}-${index}`}
                  accessibilityRole="button"
                  onPress={() => dismiss(current, button)}
                  style={({ pressed }) => [styles.button, pressed && { backgroundColor: colors.muted }]}
                >
                  <Text style={[styles.buttonText, { color }, button.style === 'cancel' && styles.cancelText]}>
                    {button.text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills the width inside the backdrop's padding up to 340: a 320-wide page leaves it
 * 320 - 2 × 24 = 272.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(2, 6, 23, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { width: '100%', maxWidth: 340, borderRadius: 20, borderWidth: 1, padding: 20 },
  title: { fontSize: 17, fontWeight: '700', marginBottom: 6 },
  message: { fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18, gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 12 },
  buttonText: { fontSize: 15, fontWeight: '700' },
  cancelText: { fontWeight: '600' },
});
