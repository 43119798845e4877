/*
 * Lets a student ask for another level, and shows the request already waiting when there is one.
 * The screen holds the chosen level and the reason, while usePlacementRequest is given the loader,
 * the check and the sender and hands back the loading, error and submitting states. RequestScreen
 * lays these out around the fields. The same form object goes to the check and to the submit, so
 * both judge the same values.
 */
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ChoicePills } from '../../components/ChoicePills';
import { FieldLabel, Notice, PendingRequestCard, ReasonField, RequestScreen } from '../../components/placement/RequestParts';
import { usePlacementRequest } from '../../components/placement/usePlacementRequest';
import { fontSize, space, useTheme, useThemedStyles, type Palette } from '../../components/theme';
import { getActiveLevelRequest, submitLevelChangeRequest, type LevelRequest } from '../../services/placement';
import { useAuth } from '../../state/AuthProvider';
import { checkLevelRequest, levelChoices } from '../../util/placement';

/**
 * The hook takes its loader's answer as an active request plus data. This form needs nothing
 * beyond the active request, so data is null.
 */
async function loadLevelRequest(): Promise<{ activeRequest: LevelRequest | null; data: null }> {
  const { activeRequest } = await getActiveLevelRequest();
  return { activeRequest, data: null };
}

export default function LevelRequestScreen() {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { user } = useAuth();
  // The form's state lives in the screen, above the frame's spinner, so what the student chose survives a reload.
  const [level, setLevel] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  // The functions passed here are defined outside the component, so they keep the same identity
  // from one render to the next.
  const request = usePlacementRequest({
    load: loadLevelRequest,
    loadFailure: 'Failed to load request status',
    check: checkLevelRequest,
    send: submitLevelChangeRequest,
  });
  const form = { level, reason };
  // The choices depend on the user's present level, so they are worked out again when that level
  // changes, not on each keystroke in the reason.
  const choices = useMemo(() => levelChoices(user?.level), [user?.level]);
  const { activeRequest } = request;

  return (
    <RequestScreen
      heading="Level Change Request"
      current={{ caption: 'Current level: ', value: user?.level }}
      loading={request.loading}
      loadError={request.loadError}
      pending={
        activeRequest ? (
          <PendingRequestCard reason={activeRequest.reason} createdAt={activeRequest.createdAt}>
            <View style={styles.move} accessible accessibilityLabel={`From ${activeRequest.oldLevel} to ${activeRequest.newLevel}`}>
              <Text style={styles.moveLevel}>{activeRequest.oldLevel}</Text>
              <ArrowRight size={16} color={colors.mutedForeground} />
              <Text style={styles.moveLevel}>{activeRequest.newLevel}</Text>
            </View>
          </PendingRequestCard>
        ) : null
      }
      formError={request.formError(form)}
      submitting={request.submitting}
      onSubmit={() =>
        void request.submit(form, () => {
          // The reset is handed to submit as a callback rather than run beside it, so pressing the
          // button does not by itself empty the form.
          setLevel(null);
          setReason('');
        })
      }
    >
      <Notice>
        Changing your level requires Admin approval — this is your permanent academic standing, not a way to browse other
        levels&apos; materials.
      </Notice>

      <FieldLabel>New Level</FieldLabel>
      <View style={styles.choices}>
        <ChoicePills label="New Level" choices={choices} chosen={level} onChoose={setLevel} />
      </View>

      <ReasonField label="Reason" value={reason} onChangeText={setReason} placeholder="e.g. Completed 100L, now promoted to 200L" />
    </RequestScreen>
  );
}

/**
 * Kept outside the component so useThemedStyles receives the same function on each render.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    move: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.xxs },
    moveLevel: { fontSize: fontSize.input, fontWeight: '800', color: colors.foreground },
    choices: { marginBottom: space.md },
  });
}
