/*
 * Creates an account from a name, an email, a department, a level and a password, then hands over
 * to the login screen. The list of colleges is fetched when the screen mounts and feeds a
 * department sheet drawn as an overlay above the form, while the chosen department and the search
 * text live here. Pressing the button runs submit, which passes the fields to the register
 * function of the auth state. On success the address is left for the login screen to pick up; on
 * failure the error appears at the top of the card and the entries remain.
 */
import { Link, router } from 'expo-router';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { DepartmentSheet } from '../components/account/DepartmentSheet';
import { BrandMark } from '../components/BrandMark';
import { Card } from '../components/Card';
import { ErrorBox } from '../components/ErrorBox';
import { ChoicePills } from '../components/ChoicePills';
import { EmailField, FormField, PasswordField } from '../components/FormField';
import { PrimaryButton } from '../components/PrimaryButton';
import { Screen } from '../components/Screen';
import { SharedLinkHint } from '../components/SharedLinkHint';
import { fontSize, lineHeight, radii, space, touchTarget, useTheme } from '../components/theme';
import { rememberRegisteredEmail } from '../navigation/registration';
import { getColleges, type College } from '../services/account';
import { ApiError } from '../services/api';
import { useAuth } from '../state/AuthProvider';
import { LEVELS } from '../util/levels';

export default function RegisterScreen() {
  const { colors } = useTheme();
  const { register } = useAuth();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Null means nothing chosen yet. The picker then shows its prompt in the muted colour, and the
  // form cannot be submitted.
  const [department, setDepartment] = useState<string | null>(null);
  const [level, setLevel] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Held here and not inside the sheet, so it outlasts the sheet being closed and can be cleared
  // when a department is chosen.
  const [search, setSearch] = useState('');
  // While this is empty and there is no error, the picker shows a spinner and cannot be pressed,
  // so the sheet does not open without departments to offer.
  const [colleges, setColleges] = useState<College[]>([]);
  // Kept apart from the form's own error: this text takes the place of the department picker,
  // while error is shown at the top of the card and is cleared by each submit.
  const [collegesError, setCollegesError] = useState('');
  const [running, setRunning] = useState(false);
  const [error, setError] = useState('');

  // Loads the colleges once per mount, as the empty dependency list asks. A failed load is not
  // repeated while the screen stays open.
  useEffect(() => {
    let active = true;
    getColleges()
      .then(({ colleges: list }) => {
        if (active) setColleges(list);
      })
      .catch((failure: unknown) => {
        if (active) setCollegesError(failure instanceof ApiError ? failure.message : 'Failed to load departments');
      });
    // The request itself is not cancelled when the screen goes away; the flag only makes its late
    // answer, good or bad, be ignored.
    return () => {
      active = false;
    };
  }, []);

  // Checks the two choices, sends the form and then either leaves for login or shows why it was
  // refused. The checks come before running is set, so their early returns need not undo it.
  const submit = async () => {
    setError('');
    // Past this check and the next one, department and level are narrowed from string or null to
    // plain strings, which is how register receives them.
    if (!department) {
      setError('Please select your department');
      return;
    }
    if (!level) {
      setError('Please select your level');
      return;
    }
    setRunning(true);
    const address = email.trim();
    // Both passwords go along untrimmed and are not compared on this screen; a refusal comes back
    // in result.error.
    const result = await register({ name: name.trim(), email: address, department, level, password, confirmPassword });
    // Comes before the outcome is looked at, so the form is released in both cases.
    setRunning(false);
    if (result.success) {
      // Must come before the navigation, because the login screen reads the address in its first
      // render and would otherwise open with an empty field.
      rememberRegisteredEmail(address);
      // Replaces this screen, so going back from login does not lead to the form that was just
      // submitted.
      router.replace('/login');
      return;
    }
    setError(result.error || 'Something went wrong');
  };

  // Lists what has to be filled before the button works. The confirmation field is not among
  // these, so the button can be enabled while that field is still empty.
  const canSubmit = !running && !!name && !!email && !!department && !!level && !!password;

  return (
    <Screen
      title="Create Account"
      width="form"
      keyboard
      overlay={
        <DepartmentSheet
          visible={sheetOpen}
          colleges={colleges}
          selected={department}
          search={search}
          onSearch={setSearch}
          onSelect={(chosen) => {
            // Choosing does three things: keep the department, close the sheet and empty the
            // search, so the next opening shows the list unfiltered. Closing without a choice
            // changes only the visibility, so the search text is still there on reopening.
            setDepartment(chosen);
            setSheetOpen(false);
            setSearch('');
          }}
          onClose={() => setSheetOpen(false)}
        />
      }
    >
      <BrandMark />
      <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
        Let&apos;s Get You Set Up 🚀
      </Text>
      <Text style={[styles.subtitle, { color: colors.mutedForeground }]}>
        Past questions, notes and study groups for your exact courses.
      </Text>

      <Card style={styles.card}>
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
          <ChoicePills label="Academic Level" choices={LEVELS} chosen={level} onChoose={setLevel} />
        </View>

        <PasswordField
          kind="new"
          label="Password"
          value={password}
          onChangeText={setPassword}
          disabled={running}
          placeholder="At least 8 characters"
        />
        <PasswordField
          kind="new"
          label="Confirm Password"
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          disabled={running}
          placeholder="••••••••"
        />

        <PrimaryButton label="Create Account" onPress={() => void submit()} disabled={!canSubmit} busy={running} />

        <Link href="/login" asChild>
          <Pressable accessibilityRole="link" style={styles.loginLink}>
            <Text style={[styles.muted, { color: colors.mutedForeground }]}>
              Already have an account? <Text style={[styles.link, { color: colors.primary }]}>Log in</Text>
            </Text>
          </Pressable>
        </Link>
      </Card>
    </Screen>
  );
}

/**
 * The picker's text takes the free width and is held to one line where it is drawn, so a long
 * department name is cut short and does not push the chevron out of the row.
 */
const styles = StyleSheet.create({
  title: { fontSize: fontSize.hero, lineHeight: lineHeight.hero, fontWeight: '800', letterSpacing: -0.6, marginTop: space.xxl },
  subtitle: { fontSize: fontSize.input, lineHeight: lineHeight.relaxed, marginTop: space.sm },
  card: { padding: space.xl, marginTop: space.xxl },
  field: { marginBottom: space.lg },
  label: { fontSize: fontSize.caption, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase', marginBottom: space.sm },
  collegesError: { fontSize: fontSize.body, fontWeight: '600' },
  picker: {
    minHeight: 50,
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingHorizontal: space.mdl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pickerText: { fontSize: fontSize.input, flex: 1, marginRight: space.sm },
  loginLink: { alignSelf: 'center', minHeight: touchTarget, justifyContent: 'center', marginTop: space.sm },
  muted: { fontSize: fontSize.body, lineHeight: lineHeight.body },
  link: { fontSize: fontSize.body, fontWeight: '700' },
});
