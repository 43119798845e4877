import { Link, router } from 'expo-router';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import { useEffect, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DepartmentSheet } from '../components/account/DepartmentSheet';
import { BrandMark } from '../components/BrandMark';
import { ErrorBox } from '../components/ErrorBox';
import { EmailField, FormField } from '../components/FormField';
import { PrimaryButton } from '../components/PrimaryButton';
import { SharedLinkHint } from '../components/SharedLinkHint';
import { radius, useTheme } from '../components/theme';
import { getColleges, type College } from '../services/account';
import { ApiError } from '../services/api';
import { useAuth } from '../state/AuthProvider';
import { LEVELS } from '../util/levels';

export default function RegisterScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { register } = useAuth();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [department, setDepartment] = useState<string | null>(null);
  const [level, setLevel] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [colleges, setColleges] = useState<College[]>([]);
  const [collegesError, setCollegesError] = useState('');
  const [running, setRunning] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    let active = true;
    getColleges()
      .then(({ colleges: list }) => {
        if (active) setColleges(list);
      })
      .catch((failure: unknown) => {
        if (active) setCollegesError(failure instanceof ApiError ? failure.message : 'Failed to load departments');
      });
    return () => {
      active = false;
    };
  }, []);

  const submit = async () => {
    setError('');
    if (!department) {
      setError('Please select your department');
      return;
    }
    if (!level) {
      setError('Please select your level');
      return;
    }
    setRunning(true);
    const result = await register({ name: name.trim(), email: email.trim(), department, level, password, confirmPassword });
    setRunning(false);
    if (result.success) {
      router.replace('/login');
      return;
    }
    setError(result.error || 'Something went wrong');
  };

  const canSubmit = !running && !!name && !!email && !!department && !!level && !!password;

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
        <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
          Let&apos;s Get You Set Up 🚀
        </Text>
        <Text style={[styles.subtitle, { color: colors.mutedForeground }]}>
          Past questions, notes and study groups for your exact courses.
        </Text>

        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <SharedLinkHint action="Create a free account (or log in)" />
          {error ? <ErrorBox message={error} /> : null}

          <FormField
            label="Full Name"
            value={name}
            onChangeText={setName}
            disabled={running}
            placeholder="Jane Doe"
            autoComplete="name"
            textContentType="name"
          />
          <EmailField
            value={email}
            onChangeText={setEmail}
            disabled={running}
          />

          <View style={styles.field}>
            <Text style={[styles.label, { color: colors.mutedForeground }]}>Department</Text>
            {collegesError ? (
              <Text style={[styles.collegesError, { color: colors.danger }]}>{collegesError}</Text>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={department ? `Department: ${department}` : 'Select your department'}
                accessibilityState={{ disabled: colleges.length === 0, busy: colleges.length === 0 }}
                disabled={colleges.length === 0}
                onPress={() => setSheetOpen(true)}
                style={[styles.picker, { backgroundColor: colors.background, borderColor: colors.border }]}
              >
                {colleges.length === 0 ? (
                  <ActivityIndicator size="small" color={colors.primary} />
                ) : (
                  <>
                    <Text
                      numberOfLines={1}
                      style={[styles.pickerText, { color: department ? colors.foreground : colors.mutedForeground }]}
                    >
                      {department ?? 'Select your department'}
                    </Text>
                    <ChevronDown size={18} color={colors.mutedForeground} />
                  </>
                )}
              </Pressable>
            )}
          </View>

          <View style={styles.field}>
            <Text style={[styles.label, { color: colors.mutedForeground }]}>Academic Level</Text>
            <View style={styles.chips} accessibilityRole="radiogroup">
              {LEVELS.map((entry) => {
                const chosen = entry === level;
                return (
                  <Pressable
                    key={entry}
                    accessibilityRole="radio"
                    // aria-checked reaches both the native accessibility state and the web's DOM.
                    aria-checked={chosen}
                    onPress={() => setLevel(entry)}
                    style={[
                      styles.chip,
                      chosen
                        ? { backgroundColor: colors.primary, borderColor: colors.primary }
                        : { backgroundColor: colors.background, borderColor: colors.border },
                    ]}
                  >
                    <Text style={[styles.chipText, { color: chosen ? colors.primaryForeground : colors.foreground }]}>
                      {entry}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </View>

          <FormField
            label="Password"
            value={password}
            onChangeText={setPassword}
            disabled={running}
            secret
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            placeholder="At least 8 characters"
          />
          <FormField
            label="Confirm Password"
            value={confirmPassword}
            onChangeText={setConfirmPassword}
            disabled={running}
            secret
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            placeholder="••••••••"
          />

          <PrimaryButton label="Create Account" onPress={() => void submit()} disabled={!canSubmit} busy={running} />

          <Link href="/login" asChild>
            <Pressable accessibilityRole="link" style={styles.loginLink} hitSlop={6}>
              <Text style={[styles.muted, { color: colors.mutedForeground }]}>
                Already have an account? <Text style={[styles.link, { color: colors.primary }]}>Log in</Text>
              </Text>
            </Pressable>
          </Link>
        </View>
      </ScrollView>

      <DepartmentSheet
        visible={sheetOpen}
        colleges={colleges}
        selected={department}
        search={search}
        onSearch={setSearch}
        onSelect={(chosen) => {
          setDepartment(chosen);
          setSheetOpen(false);
          setSearch('');
        }}
        onClose={() => setSheetOpen(false)}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 22, width: '100%', maxWidth: 520, alignSelf: 'center' },
  title: { fontSize: 30, lineHeight: 36, fontWeight: '800', letterSpacing: -0.6, marginTop: 26 },
  subtitle: { fontSize: 16, lineHeight: 23, marginTop: 8 },
  card: { borderRadius: radius, borderWidth: 1, padding: 20, marginTop: 24 },
  field: { marginBottom: 16 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase', marginBottom: 8 },
  collegesError: { fontSize: 14, fontWeight: '600' },
  picker: {
    minHeight: 50,
    borderWidth: 1,
    borderRadius: radius / 1.5,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pickerText: { fontSize: 16, flex: 1, marginRight: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 14, fontWeight: '700' },
  loginLink: { alignSelf: 'center', marginTop: 18 },
  muted: { fontSize: 14, lineHeight: 20 },
  link: { fontSize: 14, fontWeight: '700' },
});
