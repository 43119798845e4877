import Clock from 'lucide-react-native/icons/clock';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { submittedLine } from '../../util/placement';
import { radius, useTheme } from '../theme';

/** A field's caption, in capitals like every label of the app's forms. */
export function FieldLabel({ children }: { children: string }) {
  const { colors } = useTheme();
  return <Text style={[styles.label, { color: colors.mutedForeground }]}>{children}</Text>;
}

type ReasonProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
};

/** The several-line explanation an admin reads before deciding. */
export function ReasonField({ label, value, onChangeText, placeholder }: ReasonProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.field}>
      <FieldLabel>{label}</FieldLabel>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.mutedForeground}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        style={[styles.reason, { color: colors.foreground, backgroundColor: colors.background, borderColor: colors.border }]}
      />
    </View>
  );
}

/** What stands in place of the form while a request waits for an admin: a student has one open at a time. */
export function PendingRequestCard({ reason, createdAt, children }: { reason: string; createdAt: string; children?: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={styles.pendingHeader}>
        <View style={[styles.pendingTile, { backgroundColor: colors.highlightBg }]}>
          <Clock size={20} color={colors.highlight} />
        </View>
        <Text accessibilityRole="header" style={[styles.pendingTitle, { color: colors.foreground }]}>
          Request Pending Review
        </Text>
      </View>
      {children}
      <Text style={[styles.pendingReason, { color: colors.foreground }]}>{reason}</Text>
      <Text style={[styles.pendingDate, { color: colors.mutedForeground }]}>{submittedLine(createdAt)}</Text>
    </View>
  );
}

/** A short explanation at the top of a form card. */
export function Notice({ children }: { children: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.notice, { backgroundColor: colors.secondary }]}>
      <Text style={[styles.noticeText, { color: colors.foreground }]}>{children}</Text>
    </View>
  );
}

/** The form's own refusal, in the danger colour and announced as it appears. */
export function FormError({ message }: { message: string }) {
  const { colors } = useTheme();
  if (!message) return null;
  return (
    <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={[styles.formError, { color: colors.danger }]}>
      {message}
    </Text>
  );
}

/** The line under the heading that says where the student stands now. */
export function CurrentValue({ caption, value }: { caption: string; value: string | undefined }) {
  const { colors } = useTheme();
  return (
    <Text style={[styles.current, { color: colors.mutedForeground }]}>
      {caption}
      <Text style={[styles.currentValue, { color: colors.foreground }]}>{value || '—'}</Text>
    </Text>
  );
}

export const requestStyles = StyleSheet.create({
  content: { paddingHorizontal: 20, width: '100%', maxWidth: 720, alignSelf: 'center' },
  topBar: { paddingHorizontal: 20, paddingBottom: 8, flexDirection: 'row', alignItems: 'center' },
  heading: { fontSize: 26, fontWeight: '800', letterSpacing: -0.4, marginTop: 8 },
});

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase', marginBottom: 8 },
  reason: {
    borderWidth: 1,
    borderRadius: radius / 1.5,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 12,
    minHeight: 110,
    fontSize: 16,
    lineHeight: 22,
  },
  card: { borderWidth: 1, borderRadius: radius, padding: 18 },
  pendingHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  pendingTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  pendingTitle: { flex: 1, fontSize: 17, fontWeight: '800' },
  pendingReason: { fontSize: 15, lineHeight: 21, marginTop: 4 },
  pendingDate: { fontSize: 13, marginTop: 10 },
  notice: { borderRadius: radius / 1.6, padding: 14, marginBottom: 18 },
  noticeText: { fontSize: 14, lineHeight: 20 },
  formError: { fontSize: 14, fontWeight: '600', lineHeight: 20, marginBottom: 14 },
  current: { fontSize: 15, lineHeight: 21, marginTop: 6 },
  currentValue: { fontWeight: '800' },
});
