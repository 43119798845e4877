import { useFocusEffect } from 'expo-router';
import Upload from 'lucide-react-native/icons/upload';
import { useCallback, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorBox } from '../../components/ErrorBox';
import { DrawerMenuButton } from '../../components/FrameButtons';
import { FullScreenSpinner } from '../../components/FullScreenSpinner';
import {
  CurrentValue,
  FieldLabel,
  FormError,
  Notice,
  PendingRequestCard,
  ReasonField,
  requestStyles,
} from '../../components/placement/RequestParts';
import { PrimaryButton } from '../../components/PrimaryButton';
import { radius, useTheme, type Palette } from '../../components/theme';
import { showAlert } from '../../platform/alerts';
import { pickDocument } from '../../platform/documentPicker';
import type { PickedFile } from '../../platform/files';
import { getColleges, type College, type MessageResponse } from '../../services/account';
import { ApiError } from '../../services/api';
import { getActiveDepartmentRequest, submitDepartmentChangeRequest, type DepartmentRequest } from '../../services/placement';
import { useAuth } from '../../state/AuthProvider';
import { checkDepartmentRequest, departmentRows, isProofTooLarge } from '../../util/placement';

export default function DepartmentRequestScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const [colleges, setColleges] = useState<College[]>([]);
  const [activeRequest, setActiveRequest] = useState<DepartmentRequest | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState('');
  const [department, setDepartment] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  const [file, setFile] = useState<PickedFile | null>(null);
  const [formError, setFormError] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Only the newest load may write: an earlier visit's answer arriving late would show a stale status.
  const latestLoad = useRef(0);

  const load = useCallback(async () => {
    const current = ++latestLoad.current;
    setLoading(true);
    setLoadError('');
    try {
      const [list, status] = await Promise.all([getColleges(), getActiveDepartmentRequest()]);
      if (current !== latestLoad.current) return;
      setColleges(list.colleges);
      setActiveRequest(status.activeRequest);
    } catch (error) {
      if (current !== latestLoad.current) return;
      setLoadError(error instanceof ApiError ? error.message : 'Failed to load departments');
    }
    setLoading(false);
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const pickFile = async () => {
    const picked = await pickDocument(['application/pdf']);
    if (!picked) return;
    // Refused here, before a 10 MB upload is spent on an answer the service would give anyway.
    if (isProofTooLarge(picked)) {
      showAlert('File too large', 'Maximum size is 10MB.');
      return;
    }
    setFile(picked);
  };

  const handleSubmit = async () => {
    setFormError('');
    const checked = checkDepartmentRequest({ department, reason, file });
    if (checked.problem !== null) {
      setFormError(checked.problem);
      return;
    }
    setSubmitting(true);
    let answer: MessageResponse;
    try {
      const { request } = checked;
      answer = await submitDepartmentChangeRequest(request.department, request.reason, request.file);
    } catch (error) {
      setFormError(error instanceof ApiError ? error.message : 'Failed to submit request.');
      setSubmitting(false);
      return;
    }
    showAlert('Request submitted', answer.message || 'Admin will review it soon.');
    setDepartment(null);
    setReason('');
    setFile(null);
    await load();
    setSubmitting(false);
  };

  const rows = useMemo(() => departmentRows(colleges), [colleges]);
  const styles = useMemo(() => makeStyles(colors), [colors]);

  if (loading) return <FullScreenSpinner />;

  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={[requestStyles.topBar, { paddingTop: insets.top + 12 }]}>
        <DrawerMenuButton />
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[requestStyles.content, { paddingBottom: insets.bottom + 32 }]}
      >
        <Text accessibilityRole="header" style={[requestStyles.heading, { color: colors.foreground }]}>
          Department Request
        </Text>
        <CurrentValue caption="Current department: " value={user?.department} />

        <View style={styles.spacer} />
        {loadError ? <ErrorBox message={loadError} /> : null}

        {activeRequest ? (
          <PendingRequestCard reason={activeRequest.reason} createdAt={activeRequest.createdAt} />
        ) : (
          <View style={styles.card}>
            <Notice>
              Changing your department requires Admin approval. Provide a valid reason and a scanned copy of your signed
              HOD letter.
            </Notice>

            <FieldLabel>Target Department</FieldLabel>
            <ScrollView
              nestedScrollEnabled
              keyboardShouldPersistTaps="handled"
              style={styles.list}
              contentContainerStyle={styles.listContent}
            >
              {rows.map((row) => {
                // By name, as the service takes it: a name two colleges share is one choice.
                const chosen = row.department === department;
                return (
                  <Pressable
                    key={row.key}
                    accessibilityRole="button"
                    accessibilityLabel={`${row.department}, ${row.college}`}
                    // aria-selected reaches both the native accessibility state and the web's DOM.
                    aria-selected={chosen}
                    onPress={() => setDepartment(row.department)}
                    style={({ pressed }) => [styles.row, chosen ? styles.rowChosen : pressed && styles.rowPressed]}
                  >
                    <Text numberOfLines={1} style={[styles.rowName, chosen && styles.onPrimary]}>
                      {row.department}
                    </Text>
                    <Text numberOfLines={1} style={[styles.rowCollege, chosen && styles.onPrimaryMuted]}>
                      {row.college}
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>

            <ReasonField
              label="Reason for Migration"
              value={reason}
              onChangeText={setReason}
              placeholder="Explain why you are switching departments..."
            />

            <FieldLabel>Proof (Signed HOD Letter — PDF only)</FieldLabel>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={file ? `Proof: ${file.name}. Choose another PDF file` : 'Choose PDF file'}
              onPress={() => void pickFile()}
              style={({ pressed }) => [styles.fileButton, pressed && styles.rowPressed]}
            >
              <Upload size={18} color={colors.primary} />
              <Text numberOfLines={1} style={[styles.fileName, !file && styles.filePlaceholder]}>
                {file ? file.name : 'Choose PDF file'}
              </Text>
            </Pressable>

            <FormError message={formError} />
            <PrimaryButton label="Submit Request" onPress={() => void handleSubmit()} busy={submitting} />
          </View>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    fill: { flex: 1 },
    spacer: { height: 18 },
    card: { backgroundColor: colors.card, borderColor: colors.border, borderWidth: 1, borderRadius: radius, padding: 18 },
    list: {
      maxHeight: 260,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: radius / 1.5,
      backgroundColor: colors.background,
      marginBottom: 18,
    },
    listContent: { padding: 6, gap: 2 },
    row: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 12 },
    rowChosen: { backgroundColor: colors.primary },
    rowPressed: { opacity: 0.8 },
    rowName: { fontSize: 15, fontWeight: '700', color: colors.foreground },
    rowCollege: { fontSize: 12, marginTop: 2, color: colors.mutedForeground },
    onPrimary: { color: colors.primaryForeground },
    onPrimaryMuted: { color: colors.primaryForeground, opacity: 0.85 },
    fileButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      minHeight: 50,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: colors.primary,
      borderRadius: radius / 1.5,
      paddingHorizontal: 14,
      marginBottom: 18,
      backgroundColor: colors.background,
    },
    fileName: { flex: 1, fontSize: 15, fontWeight: '600', color: colors.foreground },
    filePlaceholder: { color: colors.mutedForeground },
  });
}
