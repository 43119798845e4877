/*
 * Shows a bottom sheet that edits a copy of the group's fields and sends it on save, or deletes
 * the group after a question. `fieldsOf` turns the group into form values, the inputs change them
 * through `set`, and `save` turns the size back into a cap with `capOf`. The sheet doesn't change
 * `group` or `visible` itself: it reports success through `onSaved` or `onDeleted` and shows a
 * failed request in an alert.
 */
import Trash2 from 'lucide-react-native/icons/trash-2';
import X from 'lucide-react-native/icons/x';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '../../platform/alerts';
import { ApiError } from '../../services/api';
import { deleteGroup, updateGroup, type StudyGroup } from '../../services/groups';
import { capOf, MAXIMUM, settingsCapText, UNLIMITED, type SizeChoice as Size } from '../../util/groups';
import { PrimaryButton } from '../PrimaryButton';
import { fontSize, radii, radius, space, touchTarget, type Palette } from '../theme';
import { GroupFields } from './GroupFields';
import { SizeChoice } from './SizeChoice';

type Props = {
  visible: boolean;
  group: StudyGroup;
  colors: Palette;
  onClose: () => void;
  /** The room closes the sheet and loads the group again. */
  onSaved: () => void;
  /** The room closes the sheet and goes back one step. */
  onDeleted: () => void;
};

type Fields = { name: string; description: string; courseCode: string; size: Size; capText: string };

/**
 * The text inputs work on strings, so a missing description or course code becomes ''. A
 * `maxMembers` of null selects UNLIMITED, while 30 would select MAXIMUM; `capText` is filled in
 * both cases.
 */
function fieldsOf(group: StudyGroup): Fields {
  return {
    name: group.name,
    description: group.description ?? '',
    courseCode: group.courseCode ?? '',
    size: group.maxMembers === null ? UNLIMITED : MAXIMUM,
    capText: settingsCapText(group),
  };
}

/**
 * The message of an `ApiError` reaches the admin as it stands; other errors get the general text.
 */
const failureText = (error: unknown) => (error instanceof ApiError ? error.message : 'Please try again.');

/** The group admins' sheet: edit the group's fields and size, or delete it. */
export function SettingsModal({ visible, group, colors, onClose, onSaved, onDeleted }: Props) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [fields, setFields] = useState<Fields>(() => fieldsOf(group));
  const [saving, setSaving] = useState(false);
  // The fields follow the group each time the sheet opens and whenever the group is loaded again while open.
  const [filledFrom, setFilledFrom] = useState<StudyGroup | null>(null);
  // Runs during render, so React starts over with the new fields before the old ones are painted.
  // `setFilledFrom` makes the condition false for the next pass; without it the render would loop.
  // The comparison is by identity: a reloaded group object refills the form, replacing unsaved
  // edits, even when its content is the same.
  if (visible && filledFrom !== group) {
    setFilledFrom(group);
    setFields(fieldsOf(group));
  } else if (!visible && filledFrom !== null) {
    // Forgetting the group on close makes the next opening fill the form again, even from the same
    // object, which drops edits that were never saved.
    setFilledFrom(null);
  }

  // `set('name')` returns the change handler for that field, typed to its value. The updater form
  // builds on the newest fields, so two changes in one batch don't undo each other.
  const set = <K extends keyof Fields>(key: K) => (value: Fields[K]) => setFields((current) => ({ ...current, [key]: value }));

  const save = async () => {
    setSaving(true);
    try {
      await updateGroup(group.id, {
        name: fields.name,
        description: fields.description,
        courseCode: fields.courseCode,
        maxMembers: capOf(fields.size, fields.capText),
      });
      // Reached only once the update has succeeded; after a failure the sheet stays open with the
      // edits in place.
      onSaved();
    } catch (failure) {
      showAlert('Couldn’t save', failureText(failure));
    } finally {
      setSaving(false);
    }
  };

  const confirmDelete = () =>
    showAlert('Delete group?', `Delete "${group.name}" for everyone? All its messages will be lost.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          // The second argument of `then` handles a failed deletion only. A `catch` after it would
          // also take an error thrown by `onDeleted` and report a deletion that had worked as
          // failed.
          deleteGroup(group.id).then(onDeleted, (failure: unknown) => showAlert('Couldn’t delete', failureText(failure)));
        },
      },
    ]);

  // The sheet is as tall as its content up to nine tenths of the window, 720 of 800, and scrolls
  // beyond that. The bottom inset is padding inside the scrolled content, so the delete button can
  // be scrolled clear of it.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.backdrop, { backgroundColor: colors.scrim }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} importantForAccessibility="no" />
        <View accessibilityViewIsModal style={[styles.sheet, { backgroundColor: colors.card, maxHeight: height * 0.9 }]}>
          <View style={styles.header}>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
              Group Settings
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.closeTarget}>
              <View style={[styles.close, { backgroundColor: colors.muted }]}>
                <X size={18} color={colors.foreground} />
              </View>
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: insets.bottom + space.lg }}>
            <GroupFields
              name={fields.name}
              onName={set('name')}
              description={fields.description}
              onDescription={set('description')}
              courseCode={fields.courseCode}
              onCourseCode={set('courseCode')}
              placeholders={{ name: 'Group name', description: 'Description (optional)', courseCode: 'Course code (optional)' }}
            />
            <SizeChoice
              size={fields.size}
              onSize={set('size')}
              capText={fields.capText}
              onCapText={set('capText')}
              capSuffix={`people max (currently ${group.memberCount})`}
            />
            <PrimaryButton label="Save Changes" onPress={() => void save()} busy={saving} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Delete Group"
              onPress={confirmDelete}
              style={({ pressed }) => [styles.delete, { backgroundColor: colors.dangerBg }, pressed && styles.pressed]}
            >
              <Trash2 size={18} color={colors.danger} />
              <Text style={[styles.deleteText, { color: colors.danger }]}>Delete Group</Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const CLOSE = 34;

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: radius, borderTopRightRadius: radius, paddingTop: space.lgx, paddingHorizontal: space.lgx },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.md },
  title: { fontSize: fontSize.title, fontWeight: '800' },
  closeTarget: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center', marginRight: -space.xs },
  close: { width: CLOSE, height: CLOSE, borderRadius: CLOSE / 2, alignItems: 'center', justifyContent: 'center' },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: touchTarget + space.sm,
    borderRadius: radii.lg,
    marginTop: space.md,
  },
  pressed: { opacity: 0.85 },
  deleteText: { fontSize: fontSize.input, fontWeight: '700' },
});
