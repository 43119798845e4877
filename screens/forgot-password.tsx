/*
 * Asks the server to send a password reset link to the address typed in, then shows the outcome in
 * the same card. The typed email goes through send to requestPasswordReset, and either the reply
 * lands in success or a failure lands in error. A non-empty success replaces the whole form with
 * the confirmation and a way back to login, so no second request can be made from that state. An
 * error leaves the form and the typed address in place for another try.
 */
import { Link, router } from 'expo-router';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import KeyRound from 'lucide-react-native/icons/key-round';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../components/Card';
import { ErrorBox } from '../components/ErrorBox';
import { EmailField } from '../components/FormField';
import { BackButton } from '../components/FrameButtons';
import { PrimaryButton } from '../components/PrimaryButton';
import { Screen } from '../components/Screen';
import { fontSize, lineHeight, radii, space, touchTarget, useTheme } from '../components/theme';
import { TopBar } from '../components/TopBar';
import { requestPasswordReset } from '../services/account';
import { ApiError } from '../services/api';

export default function ForgotPasswordScreen() {
  const { colors } = useTheme();
  const [email, setEmail] = useState('');
  const [running, setRunning] = useState(false);
  // Doubles as the switch between the two views: while it is empty the form shows, and any text in
  // it shows the confirmation.
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');

  // Clears the previous error first, so that an old message does not stand beside a new attempt,
  // and catches every failure of the request itself, which lets the callers start it with void.
  const send = async () => {
    setError('');
    setRunning(true);
    try {
      const { message } = await requestPasswordReset(email.trim());
      // The fallback also keeps the view switch working: an empty message would leave success
      // falsy and the form on screen after a request that went through. Its wording does not say
      // whether the account exists.
      setSuccess(message || 'If an account exists for that email, a reset link has been sent.');
    } catch (failure) {
      // Only an ApiError carries text meant for the student; anything else thrown gets the general
      // sentence.
      setError(failure instanceof ApiError ? failure.message : 'Something went wrong. Please try again.');
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the field
      // disabled and the button busy.
      setRunning(false);
    }
  };

  return (
    <Screen title="Reset Password" topBar={<TopBar left={<BackButton />} />} width="form" keyboard centered>
      <View style={[styles.tile, { backgroundColor: colors.secondary }]}>
        <KeyRound size={28} color={colors.primary} />
      </View>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
        Reset your password
      </Text>
      <Text style={[styles.subtitle, { color: colors.mutedForeground }]}>
        Enter your email and we&apos;ll send you a link to get back in.
      </Text>

      <Card style={styles.card}>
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
                // The keyboard's submit key does not pass through the button, so the button's
                // conditions, an address present and no request running, are repeated here.
                if (!running && email) void send();
              }}
            />
            <PrimaryButton label="Send Reset Link" onPress={() => void send()} disabled={!email} busy={running} />
            <Link href="/login" push asChild>
              <Pressable accessibilityRole="link" style={styles.loginLink}>
                <Text style={[styles.muted, { color: colors.mutedForeground }]}>
                  Remembered it? <Text style={[styles.link, { color: colors.primary }]}>Log in</Text>
                </Text>
              </Pressable>
            </Link>
          </>
        )}
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  tile: { width: 60, height: 60, borderRadius: radii.xl, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  title: { fontSize: fontSize.hero, fontWeight: '800', textAlign: 'center', marginTop: space.lgx, letterSpacing: -0.5 },
  subtitle: { fontSize: fontSize.input, lineHeight: lineHeight.relaxed, textAlign: 'center', marginTop: space.sm },
  card: { padding: space.xl, marginTop: space.xxl },
  success: { alignItems: 'center', gap: space.md },
  successText: { fontSize: fontSize.subtitle, fontWeight: '700', textAlign: 'center', lineHeight: lineHeight.subtitle },
  hint: { fontSize: fontSize.body, lineHeight: lineHeight.body, textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch', marginTop: space.xs },
  loginLink: { alignSelf: 'center', minHeight: touchTarget, justifyContent: 'center', marginTop: space.sm },
  muted: { fontSize: fontSize.body, lineHeight: lineHeight.body },
  link: { fontSize: fontSize.body, fontWeight: '700' },
});
