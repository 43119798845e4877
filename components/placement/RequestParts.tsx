import Clock from 'lucide-react-native/icons/clock';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { submittedLine } from '../../util/placement';
import { Card } from '../Card';
import { ErrorBox } from '../ErrorBox';
import { DrawerMenuButton } from '../FrameButtons';
import { PrimaryButton } from '../PrimaryButton';
import { Screen } from '../Screen';
import { fontSize, lineHeight, radii, space, useTheme } from '../theme';
import { TopBar } from '../TopBar';

type FrameProps = {
  /** The heading, which also names the browser tab. */
  heading: string;
  /** The line under the heading: where the student stands now. */
  current: { caption: string; value: string | undefined };
  loading: boolean;
  loadError: string;
  /** The open request's card; while there is one it stands in place of the form. */
  pending: ReactNode;
  formError: string;
  submitting: boolean;
  onSubmit: () => void;
  /** The form's own fields, above its refusal and the submit button. */
  children: ReactNode;
};

/** The frame of a placement request screen: heading, where the student stands, then the open request or the form. */
export function RequestScreen({ heading, current, loading, loadError, pending, formError, submitting, onSubmit, children }: FrameProps) {
  const { colors } = useTheme();
  return (
    <Screen title={heading} topBar={<TopBar left={<DrawerMenuButton />} />} keyboard loading={loading}>
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.foreground }]}>
        {heading}
      </Text>
      <CurrentValue caption={current.caption} value={current.value} />
      <View style={styles.spacer} />
      {loadError ? <ErrorBox message={loadError} /> : null}
      {pending ?? (
        <Card style={styles.formCard}>
          {children}
          <FormError message={formError} />
          <PrimaryButton label="Submit Request" onPress={onSubmit} busy={submitting} />
        </Card>
      )}
    </Screen>
  );
}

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
    <Card style={styles.card}>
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
    </Card>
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

const styles = StyleSheet.create({
  heading: { fontSize: fontSize.heading, fontWeight: '800', letterSpacing: -0.4, marginTop: space.sm },
  spacer: { height: space.lgx },
  formCard: { padding: space.lgx },
  field: { marginBottom: space.lg },
  label: { fontSize: fontSize.caption, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase', marginBottom: space.sm },
  reason: {
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingHorizontal: space.mdl,
    paddingVertical: space.md,
    minHeight: 110,
    fontSize: fontSize.input,
    lineHeight: lineHeight.input,
  },
  card: { padding: space.lgx },
  pendingHeader: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginBottom: space.md },
  pendingTile: { width: 40, height: 40, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  pendingTitle: { flex: 1, fontSize: fontSize.subtitle, fontWeight: '800' },
  pendingReason: { fontSize: fontSize.bodyLarge, lineHeight: lineHeight.bodyLarge, marginTop: space.xxs },
  pendingDate: { fontSize: fontSize.small, marginTop: space.smd },
  notice: { borderRadius: radii.md, padding: space.mdl, marginBottom: space.lgx },
  noticeText: { fontSize: fontSize.body, lineHeight: lineHeight.body },
  formError: { fontSize: fontSize.body, fontWeight: '600', lineHeight: lineHeight.body, marginBottom: space.mdl },
  current: { fontSize: fontSize.bodyLarge, lineHeight: lineHeight.bodyLarge, marginTop: space.xs },
  currentValue: { fontWeight: '800' },
});
