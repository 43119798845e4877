/*
 * Signs a student in and sends them on, either to a route that was waiting for them or to the
 * app's start. The typed email and password go through signIn to the login function of the auth
 * state, whose result decides between leaving the screen and showing an error. Someone who is
 * already signed in when the screen draws is redirected without seeing the form. The running and
 * leaving flags keep that redirect and the screen's own navigation apart. An address handed over
 * by registration is read once, filled in and then forgotten.
 */
import { Link, Redirect, router } from 'expo-router';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BrandMark } from '../components/BrandMark';
import { Card } from '../components/Card';
import { ErrorBox } from '../components/ErrorBox';
import { EmailField, PasswordField } from '../components/FormField';
import { HintBox } from '../components/HintBox';
import { PrimaryButton } from '../components/PrimaryButton';
import { Screen } from '../components/Screen';
import { SharedLinkHint } from '../components/SharedLinkHint';
import { fontSize, lineHeight, radii, space, touchTarget, useTheme } from '../components/theme';
import { peekPendingRoute } from '../navigation/pendingRoute';
import { forgetRegisteredEmail, peekRegisteredEmail } from '../navigation/registration';
import { useAuth } from '../state/AuthProvider';
import { hiddenFromReaders } from '../components/hiddenFromReaders';

export default function LoginScreen() {
  const { colors } = useTheme();
  const { isLoading, isAuthenticated, login } = useAuth();
  // Arriving from registration: the new address is filled in, with a word that the account now exists.
  const [registered] = useState(peekRegisteredEmail);
  // Runs after the first render is committed, when the state above has already taken its copy. The
  // hint therefore stays for as long as this screen is mounted, while a later visit to login
  // starts without it.
  useEffect(forgetRegisteredEmail, []);
  // The registered address is only the starting value; the student can edit it, and the hint goes
  // on naming the original one.
  const [email, setEmail] = useState(registered ?? '');
  const [password, setPassword] = useState('');
  // Besides disabling the form, this holds back the redirect below while login is in progress,
  // since isAuthenticated may turn true before signIn has continued.
  const [running, setRunning] = useState(false);
  const [error, setError] = useState('');
  // Set once this screen has sent the student on; its own replace must not race a redirect.
  const [leaving, setLeaving] = useState(false);

  // Catches a session that already exists, for example when a signed-in student opens /login
  // directly. While isLoading is true the form is shown, and the redirect follows once the check
  // reports a session. The return has to stay below every hook call, because React needs the same
  // hooks in the same order on each render.
  if (!isLoading && isAuthenticated && !running && !leaving) {
    // A waiting route wins over the default. It is only peeked at, so drawing this again gives the
    // same answer.
    return <Redirect href={peekPendingRoute() ?? '/(app)'} />;
  }

  // A refused sign-in is expected as a result with success false and not as an exception, which is
  // why there is no catch here.
  const signIn = async () => {
    setError('');
    setRunning(true);
    // The email loses surrounding spaces, but the password is passed exactly as typed, because
    // spaces can be part of it.
    const result = await login(email.trim(), password);
    if (result.success) {
      // Goes up before running comes down, so there is no render in which both are false while the
      // student is authenticated. In such a render the Redirect above would navigate as well as
      // the replace below.
      setLeaving(true);
      setRunning(false);
      // Replace and not push, so that going back does not return to the login form.
      router.replace(peekPendingRoute() ?? '/(app)');
      return;
    }
    // The form is enabled again with both fields still filled, so a mistyped password can be
    // corrected in place.
    setRunning(false);
    setError(result.error || 'Something went wrong');
  };

  // Shared by the button and the keyboard's submit key, so both follow the same rule.
  const canSubmit = !running && email.length > 0 && password.length > 0;

  return (
    <Screen title="Log In" width="form" keyboard>
      <BrandMark />

      <View style={[styles.pill, { backgroundColor: colors.secondary }]}>
        <Text style={[styles.pillText, { color: colors.primary }]}>⚡ Educating The Future</Text>
      </View>

      <Text accessibilityRole="header" style={[styles.headline, { color: colors.foreground }]}>
        Ace Every <Text style={{ color: colors.primary }}>Exam.</Text>
      </Text>
      <Text style={[styles.tagline, { color: colors.mutedForeground }]}>
        Curated materials, real results, zero stress — welcome to the smartest way to study.
      </Text>

      <Card style={styles.card}>
        <Text accessibilityRole="header" style={[styles.cardTitle, { color: colors.foreground }]}>
          Welcome back 👋
        </Text>
        {registered ? (
          <HintBox Icon={CircleCheck} live>{`Account created. We sent a confirmation e-mail to ${registered}.`}</HintBox>
        ) : null}
        <SharedLinkHint action="Log in" />
        {error ? <ErrorBox message={error} /> : null}

        <EmailField value={email} onChangeText={setEmail} disabled={running} />
        <PasswordField
          kind="current"
          label="Password"
          value={password}
          onChangeText={setPassword}
          disabled={running}
          placeholder="••••••••"
          onSubmitEditing={() => {
            // Submitting from the keyboard bypasses the button's disabled state; without this
            // check it could send an empty email or start a second login.
            if (canSubmit) void signIn();
          }}
        />

        <Link href="/forgot-password" asChild>
          <Pressable accessibilityRole="link" style={styles.forgot}>
            <Text style={[styles.link, { color: colors.primary }]}>Forgot password?</Text>
          </Pressable>
        </Link>

        <PrimaryButton
          label="Log In "
          onPress={() => void signIn()}
          disabled={!canSubmit}
          busy={running}
          trailing={<ArrowRight size={18} color={colors.primaryForeground} />}
        />

        <Link href="/register" asChild>
          <Pressable accessibilityRole="link" style={styles.registerLink}>
            <Text style={[styles.muted, { color: colors.mutedForeground }]}>
              First time here? <Text style={[styles.link, { color: colors.primary }]}>Create an account</Text>
            </Text>
          </Pressable>
        </Link>
      </Card>

      <View style={styles.classmates}>
        <View style={styles.avatars} {...hiddenFromReaders}>
          {AVATAR_TINTS.map((tint, index) => (
            <View
              key={tint}
              style={[
                styles.avatar,
                { backgroundColor: colors[tint], borderColor: colors.background, marginLeft: index ? -space.smd : 0 },
              ]}
            >
              <Text style={[styles.avatarLetter, { color: colors.card }]}>{String.fromCharCode(65 + index)}</Text>
            </View>
          ))}
        </View>
        <Text style={[styles.muted, { color: colors.mutedForeground }]}>
          <Text style={{ fontWeight: '700', color: colors.foreground }}>Study with your classmates</Text>, all in one place
        </Text>
      </View>
    </Screen>
  );
}

// Four classmates, each in an accent of the palette.
const AVATAR_TINTS = ['violet', 'sky', 'amber', 'green'] as const;

/**
 * The avatar's radius is half its width (15 of 30), which makes it a circle; change the two
 * together. The overlap between avatars is set where they are drawn, as a negative left margin on
 * all but the first.
 */
const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: radii.pill, paddingHorizontal: space.md, paddingVertical: space.xs, marginTop: space.xxxl },
  pillText: { fontSize: fontSize.caption, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
  headline: { fontSize: fontSize.display, lineHeight: lineHeight.display, fontWeight: '800', letterSpacing: -1, marginTop: space.lg },
  tagline: { fontSize: fontSize.input, lineHeight: lineHeight.relaxed, marginTop: space.smd },
  card: { padding: space.xl, marginTop: space.xxxl },
  cardTitle: { fontSize: fontSize.headline, fontWeight: '800', marginBottom: space.lgx },
  // Short text links stand in a full touch target.
  forgot: { alignSelf: 'flex-end', minHeight: touchTarget, justifyContent: 'center', marginTop: -space.md, marginBottom: space.xs },
  link: { fontSize: fontSize.body, fontWeight: '700' },
  registerLink: { alignSelf: 'center', minHeight: touchTarget, justifyContent: 'center', marginTop: space.sm },
  muted: { fontSize: fontSize.body, lineHeight: lineHeight.body },
  classmates: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginTop: space.xxl, justifyContent: 'center' },
  avatars: { flexDirection: 'row' },
  avatar: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: fontSize.caption, fontWeight: '800' },
});
