import { Link, router } from 'expo-router';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import KeyRound from 'lucide-react-native/icons/key-round';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorBox } from '../components/ErrorBox';
import { EmailField } from '../components/FormField';
import { BackButton } from '../components/FrameButtons';
import { PrimaryButton } from '../components/PrimaryButton';
import { radius, useTheme } from '../components/theme';
import { requestPasswordReset } from '../services/account';
import { ApiError } from '../services/api';

export default function ForgotPasswordScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [running, setRunning] = useState(false);
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');

  const send = async () => {
    setError('');
    setRunning(true);
    try {
      const { message } = await requestPasswordReset(email.trim());
      setSuccess(message || 'If an account exists for that email, a reset link has been sent.');
    } catch (failure) {
      setError(failure instanceof ApiError ? failure.message : 'Something went wrong. Please try again.');
    } finally {
      setRunning(false);
    }
  };

  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={[styles.topBar, { paddingTop: insets.top + 12 }]}>
        <BackButton />
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
      >
        <View style={[styles.tile, { backgroundColor: colors.secondary }]}>
          <KeyRound size={28} color={colors.primary} />
        </View>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
          Reset your password
        </Text>
        <Text style={[styles.subtitle, { color: colors.mutedForeground }]}>
          Enter your email and we&apos;ll send you a link to get back in.
        </Text>

        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          {success ? (
            <View style={styles.success} accessibilityLiveRegion="polite">
              <CircleCheck size={44} color={colors.primary} />
              <Text style={[styles.successText, { color: colors.foreground }]}>{success}</Text>
              <Text style={[styles.hint, { color: colors.mutedForeground }]}>
                Open the link from your phone&apos;s mail app — it&apos;ll take you to a secure page to set a new password.
              </Text>
              <View style={styles.fullWidth}>
                <PrimaryButton label="Back to Login" onPress={() => router.replace('/login')} />
              </View>
            </View>
          ) : (
            <>
              {error ? <ErrorBox message={error} /> : null}
              <EmailField
                value={email}
                onChangeText={setEmail}
                disabled={running}
                onSubmitEditing={() => {
                  if (!running && email) void send();
                }}
              />
              <PrimaryButton label="Send Reset Link" onPress={() => void send()} disabled={!email} busy={running} />
              <Link href="/login" push asChild>
                <Pressable accessibilityRole="link" style={styles.loginLink} hitSlop={6}>
                  <Text style={[styles.muted, { color: colors.mutedForeground }]}>
                    Remembered it? <Text style={[styles.link, { color: colors.primary }]}>Log in</Text>
                  </Text>
                </Pressable>
              </Link>
            </>
          )}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { paddingHorizontal: 20 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 22,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  tile: { width: 60, height: 60, borderRadius: radius / 1.2, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  title: { fontSize: 28, fontWeight: '800', textAlign: 'center', marginTop: 18, letterSpacing: -0.5 },
  subtitle: { fontSize: 16, lineHeight: 23, textAlign: 'center', marginTop: 8 },
  card: { borderRadius: radius, borderWidth: 1, padding: 20, marginTop: 26 },
  success: { alignItems: 'center', gap: 12 },
  successText: { fontSize: 17, fontWeight: '700', textAlign: 'center', lineHeight: 24 },
  hint: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch', marginTop: 6 },
  loginLink: { alignSelf: 'center', marginTop: 18 },
  muted: { fontSize: 14, lineHeight: 20 },
  link: { fontSize: 14, fontWeight: '700' },
});
