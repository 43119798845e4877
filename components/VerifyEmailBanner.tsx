import CircleCheck from 'lucide-react-native/icons/circle-check';
import Mail from 'lucide-react-native/icons/mail';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { resendVerificationEmail } from '../services/account';
import { ApiError } from '../services/api';
import { radius, useTheme } from './theme';

// Amber and green of their own: the reminder must read as a warning in both palettes.
const AMBER = { light: { bg: '#fef3c7', border: '#fcd34d', text: '#92400e' }, dark: { bg: '#3b2506', border: '#92400e', text: '#fcd34d' } };
const BUTTON_AMBER = '#d97706';
const GREEN = { light: '#15803d', dark: '#4ade80' };

/** Asks a student whose address is not confirmed yet to confirm it, and sends the link again on request. */
export function VerifyEmailBanner({ email }: { email: string }) {
  const { colors, isDark } = useTheme();
  const amber = isDark ? AMBER.dark : AMBER.light;
  const green = isDark ? GREEN.dark : GREEN.light;
  const [sending, setSending] = useState(false);
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState('');

  const resend = async () => {
    setSending(true);
    setError('');
    try {
      const { message } = await resendVerificationEmail();
      setConfirmation(message || 'Done.');
    } catch (failure) {
      setError(failure instanceof ApiError ? failure.message : 'Failed to resend. Please try again.');
    } finally {
      setSending(false);
    }
  };

  return (
    <View style={[styles.box, { backgroundColor: amber.bg, borderColor: amber.border }]}>
      <Mail size={20} color={amber.text} />
      <View style={styles.body}>
        {confirmation ? (
          <View style={styles.confirmed} accessibilityLiveRegion="polite">
            <CircleCheck size={16} color={green} />
            <Text style={[styles.text, { color: green }]}>{confirmation}</Text>
          </View>
        ) : (
          <Text style={[styles.text, { color: amber.text }]}>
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
          accessibilityState={{ disabled: sending, busy: sending }}
          disabled={sending}
          onPress={() => void resend()}
          style={({ pressed }) => [styles.button, { backgroundColor: BUTTON_AMBER, opacity: pressed ? 0.85 : 1 }]}
        >
          {sending ? <ActivityIndicator size="small" color="#ffffff" /> : <Text style={styles.buttonText}>Resend</Text>}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: radius / 1.4,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  body: { flex: 1, gap: 4 },
  confirmed: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { fontSize: 13, lineHeight: 18, fontWeight: '600', flexShrink: 1 },
  error: { fontSize: 12, lineHeight: 16, fontWeight: '600' },
  button: { borderRadius: 10, paddingHorizontal: 12, minWidth: 76, height: 34, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#ffffff', fontSize: 12, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase' },
});
