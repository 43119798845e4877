import { router } from 'expo-router';
import LogOut from 'lucide-react-native/icons/log-out';
import Save from 'lucide-react-native/icons/save';
import Shuffle from 'lucide-react-native/icons/shuffle';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import { useMemo, useState, type ComponentType } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FormField } from '../../components/FormField';
import { DrawerMenuButton } from '../../components/FrameButtons';
import { PrimaryButton } from '../../components/PrimaryButton';
import { radius, useTheme, type Palette } from '../../components/theme';
import { showAlert } from '../../platform/alerts';
import { updateProfile } from '../../services/account';
import { ApiError } from '../../services/api';
import { useAuth } from '../../state/AuthProvider';
import { avatarLetter } from '../../util/greeting';

type IconProps = { size?: number; color?: string };

export default function ProfileScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { user, refreshUser, logout } = useAuth();
  const sessionName = user?.name ?? '';
  const [name, setName] = useState(sessionName);
  const [saving, setSaving] = useState(false);
  // The session is the truth: a name that changes there (a save, a refresh on return) replaces what is typed.
  const [shownSessionName, setShownSessionName] = useState(sessionName);
  if (sessionName !== shownSessionName) {
    setShownSessionName(sessionName);
    setName(sessionName);
  }

  const trimmed = name.trim();
  const changed = trimmed !== sessionName;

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
      setSaving(false);
      return;
    }
    try {
      await refreshUser();
    } catch {
      // The service has the new name; the session shows it after its next refresh.
    }
    showAlert('Saved', 'Your profile has been updated.');
    setSaving(false);
  };

  const styles = useMemo(() => makeStyles(colors), [colors]);

  const details: { label: string; value: string | undefined; oneLine?: boolean }[] = [
    { label: 'Level', value: user?.level },
    { label: 'Department', value: user?.department, oneLine: true },
    { label: 'College', value: user?.college, oneLine: true },
    { label: 'Curriculum', value: user?.curriculum },
  ];

  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={[styles.topBar, { paddingTop: insets.top + 12 }]}>
        <DrawerMenuButton />
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          My Profile
        </Text>
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
      >
        <View style={styles.hero}>
          <View style={styles.avatar} accessibilityElementsHidden importantForAccessibility="no">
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

        <Text accessibilityRole="header" style={styles.sectionLabel}>
          Account Details
        </Text>
        <View style={styles.card}>
          {details.map((row, index) => (
            <View key={row.label} style={[styles.detailRow, index > 0 && styles.detailDivider]}>
              <Text style={styles.detailLabel}>{row.label}</Text>
              <Text numberOfLines={row.oneLine ? 1 : undefined} style={styles.detailValue}>
                {row.value || '—'}
              </Text>
            </View>
          ))}
          <View style={styles.requests}>
            <OutlineButton Icon={TrendingUp} label="Request Level Change" onPress={() => router.push('/level-request' as never)} />
            <OutlineButton Icon={Shuffle} label="Request Department Change" onPress={() => router.push('/department' as never)} />
          </View>
        </View>

        <Text accessibilityRole="header" style={styles.sectionLabel}>
          Edit Profile
        </Text>
        <View style={styles.card}>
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
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Log Out"
          onPress={() => void logout()}
          style={({ pressed }) => [styles.logOut, pressed && styles.pressed]}
        >
          <LogOut size={18} color={colors.danger} />
          <Text style={styles.logOutText}>Log Out</Text>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function OutlineButton({ Icon, label, onPress }: { Icon: ComponentType<IconProps>; label: string; onPress: () => void }) {
  const { colors } = useTheme();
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

const outline = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: radius / 1.6,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  label: { fontSize: 15, fontWeight: '700' },
});

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    fill: { flex: 1 },
    topBar: { paddingHorizontal: 20, paddingBottom: 8, flexDirection: 'row', alignItems: 'center', gap: 14 },
    title: { flex: 1, fontSize: 20, fontWeight: '800', letterSpacing: -0.3, color: colors.foreground },
    content: { paddingHorizontal: 20, width: '100%', maxWidth: 720, alignSelf: 'center' },
    hero: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 8 },
    avatar: {
      width: 60,
      height: 60,
      borderRadius: radius / 1.4,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    avatarLetter: { fontSize: 26, fontWeight: '800', color: colors.primaryForeground },
    heroText: { flex: 1 },
    name: { fontSize: 22, fontWeight: '800', letterSpacing: -0.3, color: colors.foreground },
    email: { fontSize: 14, marginTop: 3, color: colors.mutedForeground },
    sectionLabel: {
      fontSize: 13,
      fontWeight: '800',
      letterSpacing: 0.6,
      textTransform: 'uppercase',
      color: colors.mutedForeground,
      marginTop: 26,
      marginBottom: 12,
    },
    card: { backgroundColor: colors.card, borderColor: colors.border, borderWidth: 1, borderRadius: radius, padding: 16 },
    detailRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 16, paddingVertical: 12 },
    detailDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
    detailLabel: { fontSize: 14, color: colors.mutedForeground },
    detailValue: { flexShrink: 1, fontSize: 15, fontWeight: '700', textAlign: 'right', color: colors.foreground },
    requests: { gap: 10, marginTop: 12 },
    logOut: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      marginTop: 26,
      paddingVertical: 14,
      borderRadius: radius / 1.6,
      backgroundColor: colors.dangerBg,
    },
    logOutText: { fontSize: 15, fontWeight: '700', color: colors.danger },
    pressed: { opacity: 0.8 },
  });
}
