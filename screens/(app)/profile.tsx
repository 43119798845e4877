/*
 * Shows the signed-in student's account details, lets them change their name, and offers links to
 * the level and department request screens as well as logging out. The displayed details come from
 * the session held by useAuth; only the name field has local state, which is reset when the
 * session's name changes. Saving sends the name to the service first and then refreshes the
 * session, and that refresh is what brings the new name back into the heading and the field.
 * Level, department, college and curriculum are read-only here.
 */
import { router } from 'expo-router';
import LogOut from 'lucide-react-native/icons/log-out';
import Save from 'lucide-react-native/icons/save';
import Shuffle from 'lucide-react-native/icons/shuffle';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { FormField } from '../../components/FormField';
import { DrawerMenuButton } from '../../components/FrameButtons';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Screen } from '../../components/Screen';
import { SectionLabel } from '../../components/SectionLabel';
import { fontSize, radii, space, useTheme, useThemedStyles, type Palette } from '../../components/theme';
import { TopBar } from '../../components/TopBar';
import { showAlert } from '../../platform/alerts';
import { updateProfile } from '../../services/account';
import { ApiError } from '../../services/api';
import { useAuth } from '../../state/AuthProvider';
import { avatarLetter } from '../../util/greeting';
import { hiddenFromReaders } from '../../components/hiddenFromReaders';

/**
 * The two props OutlineButton passes to an icon; a component that accepts them can be given as
 * Icon.
 */
type IconProps = { size?: number; color?: string };

/**
 * Ties the name field to the session and guards the save. user may be absent, so each read of it
 * is optional and has a fallback or draws nothing.
 */
export default function ProfileScreen() {
  const { colors } = useTheme();
  const { user, refreshUser, logout } = useAuth();
  // An absent user or name becomes an empty string, so the field stays a controlled input and the
  // comparisons below work on strings.
  const sessionName = user?.name ?? '';
  const [name, setName] = useState(sessionName);
  const [saving, setSaving] = useState(false);
  // The session is the truth: a name that changes there (a save, a refresh on return) replaces what is typed.
  const [shownSessionName, setShownSessionName] = useState(sessionName);
  // State is set during render on purpose: React discards this pass and renders again at once, so
  // the old name is not painted first as it would be with an effect. shownSessionName must be
  // updated here too, since otherwise the condition would stay true and the render would loop.
  if (sessionName !== shownSessionName) {
    setShownSessionName(sessionName);
    setName(sessionName);
  }

  const trimmed = name.trim();
  // Compares the trimmed text, so spaces at the ends do not count as an edit. With "Sam" in the
  // session, typing "Sam " leaves the button disabled, "Samuel" enables it, and clearing the field
  // also enables it, which is why handleSave checks for an empty name.
  const changed = trimmed !== sessionName;

  // Two requests with different meanings on failure: if updateProfile fails nothing was saved and
  // the student is told, whereas a failed refreshUser comes after the save and must not be
  // reported as a failed save. That is why they sit in separate try blocks.
  const handleSave = async () => {
    if (!trimmed) {
      showAlert('Name required', 'Please enter your full name.');
      return;
    }
    setSaving(true);
    try {
      await updateProfile({ name: trimmed });
    } catch (error) {
      showAlert('Couldn’t save changes', error instanceof ApiError ? error.message : 'Please try again.');
      // This early exit has to release the button itself, because the reset at the end of the
      // function is not reached.
      setSaving(false);
      return;
    }
    // Awaited before the message, so when the refresh works the session already has the new name
    // by the time "Saved" appears. If it fails, the typed name still differs from the session and
    // the save button remains enabled.
    try {
      await refreshUser();
    } catch {
      // The service has the new name; the session shows it after its next refresh.
    }
    showAlert('Saved', 'Your profile has been updated.');
    setSaving(false);
  };

  const styles = useThemedStyles(makeStyles);

  // The rows in display order. label doubles as the React key, so two rows must not share one.
  // oneLine cuts a long value to a single line; rows without it may wrap.
  const details: { label: string; value: string | undefined; oneLine?: boolean }[] = [
    { label: 'Level', value: user?.level },
    { label: 'Department', value: user?.department, oneLine: true },
    { label: 'College', value: user?.college, oneLine: true },
    { label: 'Curriculum', value: user?.curriculum },
  ];

  // A detail that is undefined or an empty string shows a dash, because the fallback uses || and
  // not ??. The divider is skipped for index 0, so lines appear between rows and not above the
  // first. The avatar letter is hidden from screen readers, as the name is written next to it.
  return (
    <Screen title="My Profile" topBar={<TopBar left={<DrawerMenuButton />} title="My Profile" />} keyboard>
      <View style={styles.hero}>
        <View style={styles.avatar} {...hiddenFromReaders}>
          <Text style={styles.avatarLetter}>{avatarLetter(user?.name)}</Text>
        </View>
        <View style={styles.heroText}>
          <Text numberOfLines={1} style={styles.name}>
            {user?.name || 'Student'}
          </Text>
          <Text numberOfLines={1} style={styles.email}>
            {user?.email}
          </Text>
        </View>
      </View>

      <SectionLabel>Account Details</SectionLabel>
      <Card>
        {details.map((row, index) => (
          <View key={row.label} style={[styles.detailRow, index > 0 && styles.detailDivider]}>
            <Text style={styles.detailLabel}>{row.label}</Text>
            <Text numberOfLines={row.oneLine ? 1 : undefined} style={styles.detailValue}>
              {row.value || '—'}
            </Text>
          </View>
        ))}
        <View style={styles.requests}>
          <OutlineButton Icon={TrendingUp} label="Request Level Change" onPress={() => router.push('/level-request')} />
          <OutlineButton Icon={Shuffle} label="Request Department Change" onPress={() => router.push('/department')} />
        </View>
      </Card>

      <SectionLabel>Edit Profile</SectionLabel>
      <Card>
        <FormField
          label="Full Name"
          value={name}
          onChangeText={setName}
          placeholder="Your full name"
          autoComplete="name"
          textContentType="name"
        />
        <PrimaryButton
          label="Save Changes"
          onPress={() => void handleSave()}
          disabled={!changed}
          busy={saving}
          trailing={<Save size={18} color={colors.primaryForeground} />}
        />
      </Card>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Log Out"
        onPress={() => void logout()}
        style={({ pressed }) => [styles.logOut, pressed && styles.pressed]}
      >
        <LogOut size={18} color={colors.danger} />
        <Text style={styles.logOutText}>Log Out</Text>
      </Pressable>
    </Screen>
  );
}

/**
 * A bordered button with a leading icon, used for the two request links. It reads the palette
 * itself, so callers pass just the icon, the label and the action.
 */
function OutlineButton({ Icon, label, onPress }: { Icon: ComponentType<IconProps>; label: string; onPress: () => void }) {
  const { colors } = useTheme();
  // The colours and the pressed opacity are merged inline over the static sheet, since they depend
  // on the current theme and on the press state.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        outline.button,
        { borderColor: colors.border, backgroundColor: colors.background, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <Icon size={18} color={colors.primary} />
      <Text style={[outline.label, { color: colors.foreground }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Built once when the module loads, outside the theme, so it may hold sizes and spacing but no
 * palette colours.
 */
const outline = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.smd,
    borderWidth: 1,
    borderRadius: radii.md,
    paddingVertical: space.md,
    paddingHorizontal: space.mdl,
  },
  label: { fontSize: fontSize.bodyLarge, fontWeight: '700' },
});

/**
 * Styles that depend on the palette; useThemedStyles calls this with the current colours. heroText
 * takes the remaining width, so a long name or email is cut to its one line instead of pushing
 * past the edge.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    hero: { flexDirection: 'row', alignItems: 'center', gap: space.mdl, marginTop: space.sm },
    avatar: {
      width: 60,
      height: 60,
      borderRadius: radii.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    avatarLetter: { fontSize: fontSize.heading, fontWeight: '800', color: colors.primaryForeground },
    heroText: { flex: 1 },
    name: { fontSize: fontSize.headline, fontWeight: '800', letterSpacing: -0.3, color: colors.foreground },
    email: { fontSize: fontSize.body, marginTop: space.hair, color: colors.mutedForeground },
    detailRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.lg, paddingVertical: space.md },
    detailDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
    detailLabel: { fontSize: fontSize.body, color: colors.mutedForeground },
    detailValue: { flexShrink: 1, fontSize: fontSize.bodyLarge, fontWeight: '700', textAlign: 'right', color: colors.foreground },
    requests: { gap: space.smd, marginTop: space.md },
    logOut: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.sm,
      marginTop: space.xxl,
      paddingVertical: space.mdl,
      borderRadius: radii.md,
      backgroundColor: colors.dangerBg,
    },
    logOutText: { fontSize: fontSize.bodyLarge, fontWeight: '700', color: colors.danger },
    pressed: { opacity: 0.8 },
  });
}
