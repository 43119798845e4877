import { useFocusEffect } from 'expo-router';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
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
import type { MessageResponse } from '../../services/account';
import { ApiError } from '../../services/api';
import { getActiveLevelRequest, submitLevelChangeRequest, type LevelRequest } from '../../services/placement';
import { useAuth } from '../../state/AuthProvider';
import { checkLevelRequest, levelChoices } from '../../util/placement';

export default function LevelRequestScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const [activeRequest, setActiveRequest] = useState<LevelRequest | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState('');
  const [level, setLevel] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  const [formError, setFormError] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Only the newest load may write: an earlier visit's answer arriving late would show a stale status.
  const latestLoad = useRef(0);

  const load = useCallback(async () => {
    const current = ++latestLoad.current;
    setLoading(true);
    setLoadError('');
    try {
      const { activeRequest: active } = await getActiveLevelRequest();
      if (current !== latestLoad.current) return;
      setActiveRequest(active);
    } catch (error) {
      if (current !== latestLoad.current) return;
      setLoadError(error instanceof ApiError ? error.message : 'Failed to load request status');
    }
    setLoading(false);
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const handleSubmit = async () => {
    setFormError('');
    const checked = checkLevelRequest({ level, reason });
    if (checked.problem !== null) {
      setFormError(checked.problem);
      return;
    }
    setSubmitting(true);
    let answer: MessageResponse;
    try {
      answer = await submitLevelChangeRequest(checked.request);
    } catch (error) {
      setFormError(error instanceof ApiError ? error.message : 'Failed to submit request.');
      setSubmitting(false);
      return;
    }
    showAlert('Request submitted', answer.message || 'Admin will review it soon.');
    setLevel(null);
    setReason('');
    await load();
    setSubmitting(false);
  };

  const choices = useMemo(() => levelChoices(user?.level), [user?.level]);
  const styles = useMemo(() => makeStyles(colors), [colors]);

  // The form's state lives above this return, so what the student chose survives the spinner.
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
          Level Change Request
        </Text>
        <CurrentValue caption="Current level: " value={user?.level} />

        <View style={styles.spacer} />
        {loadError ? <ErrorBox message={loadError} /> : null}

        {activeRequest ? (
          <PendingRequestCard reason={activeRequest.reason} createdAt={activeRequest.createdAt}>
            <View
              style={styles.move}
              accessible
              accessibilityLabel={`From ${activeRequest.oldLevel} to ${activeRequest.newLevel}`}
            >
              <Text style={styles.moveLevel}>{activeRequest.oldLevel}</Text>
              <ArrowRight size={16} color={colors.mutedForeground} />
              <Text style={styles.moveLevel}>{activeRequest.newLevel}</Text>
            </View>
          </PendingRequestCard>
        ) : (
          <View style={styles.card}>
            <Notice>
              Changing your level requires Admin approval — this is your permanent academic standing, not a way to
              browse other levels&apos; materials.
            </Notice>

            <FieldLabel>New Level</FieldLabel>
            <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="New Level">
              {choices.map((entry) => {
                const chosen = entry === level;
                return (
                  <Pressable
                    key={entry}
                    accessibilityRole="radio"
                    // aria-checked reaches both the native accessibility state and the web's DOM.
                    aria-checked={chosen}
                    onPress={() => setLevel(entry)}
                    style={[styles.chip, chosen ? styles.chipChosen : styles.chipIdle]}
                  >
                    <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{entry}</Text>
                  </Pressable>
                );
              })}
            </View>

            <ReasonField
              label="Reason"
              value={reason}
              onChangeText={setReason}
              placeholder="e.g. Completed 100L, now promoted to 200L"
            />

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
    move: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
    moveLevel: { fontSize: 16, fontWeight: '800', color: colors.foreground },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 18 },
    chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
    chipIdle: { backgroundColor: colors.background, borderColor: colors.border },
    chipChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
    chipText: { fontSize: 14, fontWeight: '700', color: colors.foreground },
    chipTextChosen: { color: colors.primaryForeground },
  });
}
