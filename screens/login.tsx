import { Link, Redirect, router } from 'expo-router';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandMark } from '../components/BrandMark';
import { ErrorBox } from '../components/ErrorBox';
import { EmailField, FormField } from '../components/FormField';
import { PrimaryButton } from '../components/PrimaryButton';
import { SharedLinkHint } from '../components/SharedLinkHint';
import { radius, useTheme } from '../components/theme';
import { peekPendingRoute } from '../navigation/pendingRoute';
import { useAuth } from '../state/AuthProvider';

export default function LoginScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { isLoading, isAuthenticated, login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [running, setRunning] = useState(false);
  const [error, setError] = useState('');
  // Set once this screen has sent the student on; its own replace must not race a redirect.
  const [leaving, setLeaving] = useState(false);

  if (!isLoading && isAuthenticated && !running && !leaving) {
    return <Redirect href={peekPendingRoute() ?? '/(app)'} />;
  }

  const signIn = async () => {
    setError('');
    setRunning(true);
    const result = await login(email.trim(), password);
    if (result.success) {
      setLeaving(true);
      setRunning(false);
      router.replace(peekPendingRoute() ?? '/(app)');
      return;
    }
    setRunning(false);
    setError(result.error || 'Something went wrong');
  };

  const canSubmit = !running && email.length > 0 && password.length > 0;

  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 28, paddingBottom: insets.bottom + 32 }]}
      >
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

        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text accessibilityRole="header" style={[styles.cardTitle, { color: colors.foreground }]}>
            Welcome back 👋
          </Text>
          <SharedLinkHint action="Log in" />
          {error ? <ErrorBox message={error} /> : null}

          <EmailField
            value={email}
            onChangeText={setEmail}
            disabled={running}
          />
          <FormField
            label="Password"
            value={password}
            onChangeText={setPassword}
            disabled={running}
            secret
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            placeholder="••••••••"
            onSubmitEditing={() => {
              if (canSubmit) void signIn();
            }}
          />

          <Link href="/forgot-password" asChild>
            <Pressable accessibilityRole="link" style={styles.forgot} hitSlop={6}>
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
            <Pressable accessibilityRole="link" style={styles.registerLink} hitSlop={6}>
              <Text style={[styles.muted, { color: colors.mutedForeground }]}>
                First time here? <Text style={[styles.link, { color: colors.primary }]}>Create an account</Text>
              </Text>
            </Pressable>
          </Link>
        </View>

        <View style={styles.classmates}>
          <View style={styles.avatars} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            {['A', 'B', 'C', 'D'].map((letter, index) => (
              <View
                key={letter}
                style={[
                  styles.avatar,
                  { backgroundColor: AVATAR_TINTS[index], borderColor: colors.background, marginLeft: index ? -10 : 0 },
                ]}
              >
                <Text style={styles.avatarLetter}>{letter}</Text>
              </View>
            ))}
          </View>
          <Text style={[styles.muted, { color: colors.mutedForeground }]}>
            <Text style={{ fontWeight: '700', color: colors.foreground }}>Study with your classmates</Text>, all in one
            place
          </Text>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const AVATAR_TINTS = ['#8b5cf6', '#0ea5e9', '#f59e0b', '#10b981'];

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 22, width: '100%', maxWidth: 520, alignSelf: 'center' },
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, marginTop: 28 },
  pillText: { fontSize: 12, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
  headline: { fontSize: 40, lineHeight: 46, fontWeight: '800', letterSpacing: -1, marginTop: 16 },
  tagline: { fontSize: 16, lineHeight: 23, marginTop: 10 },
  card: { borderRadius: radius, borderWidth: 1, padding: 20, marginTop: 28 },
  cardTitle: { fontSize: 22, fontWeight: '800', marginBottom: 18 },
  forgot: { alignSelf: 'flex-end', marginTop: -4, marginBottom: 18 },
  link: { fontSize: 14, fontWeight: '700' },
  registerLink: { alignSelf: 'center', marginTop: 18 },
  muted: { fontSize: 14, lineHeight: 20 },
  classmates: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 24, justifyContent: 'center' },
  avatars: { flexDirection: 'row' },
  avatar: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: '#ffffff', fontSize: 12, fontWeight: '800' },
});
