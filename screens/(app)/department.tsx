/*
 * Collects a request to move to another department: a target, a reason and a PDF as proof. The
 * three fields live in this screen, while usePlacementRequest is given the functions that load,
 * check and send, and supplies the loading, error and submitting states shown by RequestScreen. On
 * each render the fields are gathered into one form object, used both for the form error and for
 * submitting. A request that is already active is shown as a pending card built from its reason
 * and date.
 */
import Upload from 'lucide-react-native/icons/upload';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { FieldLabel, Notice, PendingRequestCard, ReasonField, RequestScreen } from '../../components/placement/RequestParts';
import { usePlacementRequest } from '../../components/placement/usePlacementRequest';
import { fontSize, radii, space, touchTarget, useTheme, useThemedStyles, type Palette } from '../../components/theme';
import { showAlert } from '../../platform/alerts';
import { pickDocument } from '../../platform/documentPicker';
import type { PickedFile } from '../../platform/files';
import { getColleges, type College } from '../../services/account';
import { getActiveDepartmentRequest, submitDepartmentChangeRequest, type DepartmentRequest } from '../../services/placement';
import { useAuth } from '../../state/AuthProvider';
import { checkDepartmentRequest, departmentRows, isProofTooLarge } from '../../util/placement';

/**
 * The form as it stands while being filled in: null means no department or no file has been chosen
 * yet. sendDepartmentRequest takes the same three fields without the nulls.
 */
type Form = { department: string | null; reason: string; file: PickedFile | null };

/**
 * Supplies both things the screen needs before it can be drawn: the colleges to choose from and
 * any request already under way.
 */
async function loadDepartmentRequest(): Promise<{ activeRequest: DepartmentRequest | null; data: College[] }> {
  // Both requests run at the same time, and if either fails the whole load fails. The form is
  // therefore not offered on the strength of a college list alone, with the state of an earlier
  // request unknown.
  const [list, status] = await Promise.all([getColleges(), getActiveDepartmentRequest()]);
  // The college list goes out under the name `data`, which is where the screen reads it back from
  // the hook's result.
  return { activeRequest: status.activeRequest, data: list.colleges };
}

/**
 * Spreads the single request object the hook deals in over the separate arguments of the service
 * call. The order matters: department and reason are both strings, so swapping them would still
 * compile.
 */
const sendDepartmentRequest = (request: { department: string; reason: string; file: PickedFile }) =>
  submitDepartmentChangeRequest(request.department, request.reason, request.file);

export default function DepartmentRequestScreen() {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { user } = useAuth();
  // Holds the department's name, not a row key, because the name is what gets sent.
  const [department, setDepartment] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  const [file, setFile] = useState<PickedFile | null>(null);
  const request = usePlacementRequest({
    load: loadDepartmentRequest,
    loadFailure: 'Failed to load departments',
    check: checkDepartmentRequest<PickedFile>,
    send: sendDepartmentRequest,
  });
  // Rebuilt on every render, so the form error and a press on submit both work from the values now
  // on screen.
  const form: Form = { department, reason, file };

  // Puts a file in the form only after both tests pass. Leaving by either early return keeps the
  // file chosen before, so a cancelled or refused second pick does not lose the first.
  const pickFile = async () => {
    // Asks the picker for PDFs only, in line with the label above the button.
    const picked = await pickDocument(['application/pdf']);
    if (!picked) return;
    // Refused here, before a 10 MB upload is spent on an answer the service would give anyway.
    if (isProofTooLarge(picked)) {
      showAlert('File too large', 'Maximum size is 10MB.');
      return;
    }
    setFile(picked);
  };

  // Puts all three fields back to their unfilled state. It is handed to request.submit along with
  // the form and is not called directly by this screen.
  const clear = () => {
    setDepartment(null);
    setReason('');
    setFile(null);
  };

  // The student's own department is no move at all, so it is not offered.
  const rows = useMemo(() => departmentRows(request.data ?? [], user?.department), [request.data, user?.department]);
  // Null when no request is under way, in which case `pending` is null as well and there is no
  // card to show.
  const { activeRequest } = request;

  return (
    <RequestScreen
      heading="Department Request"
      current={{ caption: 'Current department: ', value: user?.department }}
      loading={request.loading}
      loadError={request.loadError}
      pending={activeRequest ? <PendingRequestCard reason={activeRequest.reason} createdAt={activeRequest.createdAt} /> : null}
      formError={request.formError(form)}
      submitting={request.submitting}
      onSubmit={() => void request.submit(form, clear)}
    >
      <Notice>
        Changing your department requires Admin approval. Provide a valid reason and a scanned copy of your signed HOD
        letter.
      </Notice>

      <FieldLabel>Target Department</FieldLabel>
      <ScrollView
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        accessibilityRole="radiogroup"
        accessibilityLabel="Target Department"
      >
        {rows.map((row) => {
          // By name, as the service takes it: a name two colleges share is one choice.
          const chosen = row.department === department;
          // A row's key differs from its department, so when two colleges share a department name,
          // pressing one row marks both. The pressed look applies only to rows that are not
          // chosen; a chosen row keeps its solid fill while held.
          return (
            // Named by what it shows (department, then college), as screen readers and checkers read it.
            <Pressable
              key={row.key}
              accessibilityRole="radio"
              // aria-checked reaches both the native accessibility state and the web's DOM.
              aria-checked={chosen}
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
    </RequestScreen>
  );
}

/**
 * The list is capped at 260 high and scrolls inside the page, which is why it sets
 * nestedScrollEnabled. Rows have a minimum height of touchTarget rather than a fixed one, so
 * larger text can stretch them. The chosen row swaps to primaryForeground text because its
 * background becomes the primary colour.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    list: {
      maxHeight: 260,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: radii.lg,
      backgroundColor: colors.background,
      marginBottom: space.lgx,
    },
    listContent: { padding: space.xs, gap: space.hair },
    row: { minHeight: touchTarget, justifyContent: 'center', paddingVertical: space.smd, paddingHorizontal: space.md, borderRadius: radii.md },
    rowChosen: { backgroundColor: colors.primary },
    rowPressed: { opacity: 0.8 },
    rowName: { fontSize: fontSize.bodyLarge, fontWeight: '700', color: colors.foreground },
    rowCollege: { fontSize: fontSize.caption, marginTop: space.hair, color: colors.mutedForeground },
    onPrimary: { color: colors.primaryForeground },
    onPrimaryMuted: { color: colors.primaryForeground, opacity: 0.85 },
    fileButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.smd,
      minHeight: 50,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: colors.primary,
      borderRadius: radii.lg,
      paddingHorizontal: space.mdl,
      marginBottom: space.lgx,
      backgroundColor: colors.background,
    },
    fileName: { flex: 1, fontSize: fontSize.bodyLarge, fontWeight: '600', color: colors.foreground },
    filePlaceholder: { color: colors.mutedForeground },
  });
}
