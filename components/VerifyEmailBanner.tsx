/*
 * Shows a warning banner with a button that requests another verification e-mail. Three pieces of
 * local state drive it: a request in flight, a success message and an error message. Success
 * replaces the prompt and removes the button, while a failure keeps both and adds the error below.
 */
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Mail from 'lucide-react-native/icons/mail';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { resendVerificationEmail } from '../services/account';
import { ApiError } from '../services/api';
import { fontSize, radii, space, touchTarget, useTheme } from './theme';

/** Asks a student whose address is not confirmed yet to confirm it, and sends the link again on request. */
export function VerifyEmailBanner({ email }: { email: string }) {
  const { colors } = useTheme();
  // Disables the button and swaps its label for a spinner, so a second tap cannot start another
  // request.
  const [sending, setSending] = useState(false);
  // Empty means not sent yet. Nothing clears it once set, so the button stays away until the
  // banner is mounted afresh.
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState('');

  // Handles its own failures, which is why the button can discard the returned promise.
  const resend = async () => {
    setSending(true);
    // Drops the previous attempt's error, so it is not shown beside the spinner.
    setError('');
    try {
      const { message } = await resendVerificationEmail();
      // The fallback matters: an empty message would count as not sent, leaving the prompt and
      // button in place after a success.
      setConfirmation(message || 'Done.');
    } catch (failure) {
      // Only an `ApiError` has its own text shown; any other failure, whatever its message, gives
      // the general sentence.
      setError(failure instanceof ApiError ? failure.message : 'Failed to resend. Please try again.');
    } finally {
      // Runs after success and failure alike, so a failed request leaves the button usable for
      // another try.
      setSending(false);
    }
  };

  // Prompt and confirmation share one slot, and the error sits below it independently.
  return (
    <View style={[styles.box, { backgroundColor: colors.warningBg, borderColor: colors.warningBorder }]}>
      <Mail size={20} color={colors.warning} />
      <View style={styles.body}>
        {confirmation ? (
          <View style={styles.confirmed} accessibilityLiveRegion="polite">
            <CircleCheck size={16} color={colors.success} />
            <Text style={[styles.text, { color: colors.success }]}>{confirmation}</Text>
          </View>
        ) : (
          <Text style={[styles.text, { color: colors.warning }]}>
            {`Verify your email (${email}) to avoid ever being locked out.`}
          </Text>
        )}
        {error ? (
          <Text accessibilityRole="alert" style={[styles.error, { color: colors.danger }]}>
            {error}
          </Text>
        ) : null}
      </View>
      {confirmation ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Resend"
          accessibilityHint="Sends the verification e-mail again"
          aria-disabled={sending}
          aria-busy={sending}
          disabled={sending}
          onPress={() => void resend()}
          style={({ pressed }) => [styles.buttonTarget, { opacity: pressed ? 0.85 : 1 }]}
        >
          <View style={[styles.button, { backgroundColor: colors.warningAction }]}>
            {sending ? (
              <ActivityIndicator size="small" color={colors.warningActionForeground} />
            ) : (
              <Text style={[styles.buttonText, { color: colors.warningActionForeground }]}>Resend</Text>
            )}
          </View>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingVertical: space.sm,
    paddingHorizontal: space.mdl,
  },
  body: { flex: 1, gap: space.xxs },
  confirmed: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  text: { fontSize: fontSize.small, lineHeight: 18, fontWeight: '600', flexShrink: 1 },
  error: { fontSize: fontSize.caption, lineHeight: 16, fontWeight: '600' },
  // The target is a full touch target tall; the button drawn inside it keeps its compact look.
  buttonTarget: { minHeight: touchTarget, justifyContent: 'center' },
  button: { borderRadius: radii.sm, paddingHorizontal: space.md, minWidth: 76, height: 34, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: fontSize.caption, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase' },
});
