/*
 * Shows a bottom sheet with a search box and the departments grouped under their colleges, as one
 * set of radio rows. The component holds no state of its own: visibility, search text and
 * selection all come from the parent, and each action goes back through a callback. The colleges
 * pass through a filter on the search text before they are drawn.
 */
import Check from 'lucide-react-native/icons/check';
import X from 'lucide-react-native/icons/x';
import { useMemo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { College, Department } from '../../services/account';
import { filterColleges } from '../../util/departments';
import { fontSize, radii, radius, space, touchTarget, useTheme } from '../theme';

/**
 * The parent must feed changes back in: a new search text or selection shows only once it returns
 * as a prop.
 */
type Props = {
  /**
   * Closing only turns this off. The search text is the parent's, so it is still there at the next
   * opening unless the parent clears it.
   */
  visible: boolean;
  /**
   * The full list; the sheet does the filtering itself.
   */
  colleges: College[];
  /** The chosen department's name; or, with `by="id"`, its id (names repeat across colleges). */
  selected: string | null;
  /**
   * Which field `selected` is compared with. It has no effect on `onSelect`, which passes both the
   * name and the whole department either way.
   */
  by?: 'name' | 'id';
  search: string;
  onSearch: (text: string) => void;
  /**
   * Choosing a row does not close the sheet; a parent that wants it to close does so in this
   * callback. The second argument carries the id, for callers that need to tell departments of the
   * same name apart.
   */
  onSelect: (departmentName: string, department: Department) => void;
  /**
   * Called from three places: the system's close request (the Android back button, for one), a tap
   * on the backdrop, and the close button.
   */
  onClose: () => void;
  /**
   * Heads the sheet and also names the radio group for screen readers.
   */
  title?: string;
  /** A first row that chooses no department at all ("Any Department"), checked while none is chosen. */
  anyOption?: { label: string; onSelect: () => void };
};

/** Department choice, searched across every college. */
export function DepartmentSheet({
  visible,
  colleges,
  selected,
  by = 'name',
  search,
  onSearch,
  onSelect,
  onClose,
  title = 'Select Department',
  anyOption,
}: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // The hook follows rotation and resizing, so the height limit is worked out anew: a window 800
  // high allows a sheet of up to 640, and the list scrolls within it.
  const { height } = useWindowDimensions();
  // Recomputed when the list or the text changes. Lists are compared by identity, so a parent that
  // builds a new array on each render makes the filter run each time.
  const shown = useMemo(() => filterColleges(colleges, search), [colleges, search]);

  // The "any" row is drawn outside the filtered list, so it stays on offer whatever the search;
  // with no match it stands above the "No departments match" text.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.backdrop, { backgroundColor: colors.scrim }]}>
        {/* Tapping the dimmed screen closes the sheet; the close button is the accessible way. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} importantForAccessibility="no" />
        <View
          style={[
            styles.sheet,
            { backgroundColor: colors.card, maxHeight: height * 0.8, paddingBottom: insets.bottom + space.md },
          ]}
        >
          <View style={styles.header}>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
              {title}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.closeTarget}>
              <View style={[styles.close, { backgroundColor: colors.muted }]}>
                <X size={18} color={colors.foreground} />
              </View>
            </Pressable>
          </View>
          <TextInput
            value={search}
            onChangeText={onSearch}
            placeholder="Search departments..."
            placeholderTextColor={colors.mutedForeground}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="Search departments"
            style={[styles.search, { color: colors.foreground, backgroundColor: colors.background, borderColor: colors.border }]}
          />
          <ScrollView keyboardShouldPersistTaps="handled" style={styles.list} accessibilityRole="radiogroup" accessibilityLabel={title}>
            {anyOption ? (
              <Pressable
                accessibilityRole="radio"
                aria-checked={selected === null}
                onPress={anyOption.onSelect}
                style={[styles.row, styles.anyRow, selected === null && { backgroundColor: colors.secondary }]}
              >
                <Text
                  style={[
                    styles.rowText,
                    { color: selected === null ? colors.primary : colors.foreground },
                    selected === null && styles.rowChosen,
                  ]}
                >
                  {anyOption.label}
                </Text>
                {selected === null ? <Check size={18} color={colors.primary} /> : null}
              </Pressable>
            ) : null}
            {shown.length === 0 ? (
              <Text style={[styles.empty, { color: colors.mutedForeground }]}>No departments match your search.</Text>
            ) : (
              shown.map((college) => (
                <View key={college.id} style={styles.college}>
                  <Text style={[styles.collegeName, { color: colors.mutedForeground }]}>{college.name}</Text>
                  {college.departments.map((department) => {
                    // Strict equality, so with `selected` null no named department is marked and
                    // the "any" row, if present, is. By name, a "Physics" in two colleges would be
                    // checked in both; by id, only the row with that id is.
                    const chosen = (by === 'id' ? department.id : department.name) === selected;
                    // `chosen` sets the accessible state, the fill, the text and the check mark
                    // together, so the choice does not rest on colour alone.
                    return (
                      <Pressable
                        key={department.id}
                        accessibilityRole="radio"
                        aria-checked={chosen}
                        onPress={() => onSelect(department.name, department)}
                        style={[styles.row, chosen && { backgroundColor: colors.secondary }]}
                      >
                        <Text
                          style={[
                            styles.rowText,
                            { color: chosen ? colors.primary : colors.foreground },
                            chosen && styles.rowChosen,
                          ]}
                        >
                          {department.name}
                        </Text>
                        {chosen ? <Check size={18} color={colors.primary} /> : null}
                      </Pressable>
                    );
                  })}
                </View>
              ))
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `backdrop` pushes the sheet to the bottom edge, and `row` is shared by the "any" row and the
 * departments so that they line up.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: radius, borderTopRightRadius: radius, paddingTop: space.lgx, paddingHorizontal: space.lgx },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.smd },
  title: { fontSize: fontSize.title, fontWeight: '800' },
  // The round button's target is a full touch target; the circle drawn inside it keeps its size.
  closeTarget: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center', marginRight: -space.xs },
  close: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  search: {
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingHorizontal: space.mdl,
    paddingVertical: space.md,
    fontSize: fontSize.input,
  },
  list: { marginTop: space.sm },
  empty: { textAlign: 'center', paddingVertical: space.xxxl, fontSize: fontSize.bodyLarge },
  college: { marginTop: space.mdl },
  collegeName: {
    fontSize: fontSize.caption,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginBottom: space.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: touchTarget,
    paddingVertical: space.md,
    paddingHorizontal: space.md,
    borderRadius: radii.md,
  },
  rowText: { fontSize: fontSize.input, flex: 1 },
  rowChosen: { fontWeight: '700' },
  anyRow: { marginTop: space.sm },
});
