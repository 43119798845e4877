import Check from 'lucide-react-native/icons/check';
import X from 'lucide-react-native/icons/x';
import { useMemo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { College } from '../../services/account';
import { filterColleges } from '../../util/departments';
import { radius, useTheme } from '../theme';

type Props = {
  visible: boolean;
  colleges: College[];
  selected: string | null;
  search: string;
  onSearch: (text: string) => void;
  onSelect: (departmentName: string) => void;
  onClose: () => void;
};

/** Department choice by name, searched across every college. */
export function DepartmentSheet({ visible, colleges, selected, search, onSearch, onSelect, onClose }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const shown = useMemo(() => filterColleges(colleges, search), [colleges, search]);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        {/* Tapping the dimmed screen closes the sheet; the close button is the accessible way. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} importantForAccessibility="no" />
        <View
          style={[
            styles.sheet,
            { backgroundColor: colors.card, maxHeight: height * 0.8, paddingBottom: insets.bottom + 12 },
          ]}
        >
          <View style={styles.header}>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
              Select Department
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={8}
              onPress={onClose}
              style={[styles.close, { backgroundColor: colors.muted }]}
            >
              <X size={18} color={colors.foreground} />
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
          <ScrollView keyboardShouldPersistTaps="handled" style={styles.list}>
            {shown.length === 0 ? (
              <Text style={[styles.empty, { color: colors.mutedForeground }]}>No departments match your search.</Text>
            ) : (
              shown.map((college) => (
                <View key={college.id} style={styles.college}>
                  <Text style={[styles.collegeName, { color: colors.mutedForeground }]}>{college.name}</Text>
                  {college.departments.map((department) => {
                    const chosen = department.name === selected;
                    return (
                      <Pressable
                        key={department.id}
                        accessibilityRole="button"
                        aria-selected={chosen}
                        onPress={() => onSelect(department.name)}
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

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(2, 6, 23, 0.55)' },
  sheet: { borderTopLeftRadius: radius, borderTopRightRadius: radius, paddingTop: 18, paddingHorizontal: 18 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 14 },
  title: { fontSize: 19, fontWeight: '800' },
  close: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  search: { borderWidth: 1, borderRadius: radius / 1.5, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  list: { marginTop: 8 },
  empty: { textAlign: 'center', paddingVertical: 28, fontSize: 15 },
  college: { marginTop: 14 },
  collegeName: { fontSize: 12, fontWeight: '800', letterSpacing: 0.8, textTransform: 'uppercase', marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  rowText: { fontSize: 16, flex: 1 },
  rowChosen: { fontWeight: '700' },
});
