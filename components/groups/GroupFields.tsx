/*
 * Draws three controlled text inputs and keeps no text itself: each value comes in as a prop and
 * each edit goes out through its callback, the course code upper-cased on the way. An owner that
 * doesn't feed an edit back leaves the old text standing.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { fontSize, lineHeight, radii, space, touchTarget, useTheme } from '../theme';

/**
 * `placeholders` lets each form word its hints differently; the labels read to screen readers are
 * fixed in the component and stay the same.
 */
type Props = {
  name: string;
  onName: (text: string) => void;
  description: string;
  onDescription: (text: string) => void;
  courseCode: string;
  onCourseCode: (text: string) => void;
  placeholders: { name: string; description: string; courseCode: string };
};

/** A group's name, description and course code (upper case as typed), as the create form and settings ask them. */
export function GroupFields({ name, onName, description, onDescription, courseCode, onCourseCode, placeholders }: Props) {
  const { colors } = useTheme();
  // Shared by the three inputs. The description adds `styles.multiline` after it, and since later
  // styles win, its own `minHeight` replaces `touchTarget`.
  const input = [styles.input, { color: colors.foreground, backgroundColor: colors.background, borderColor: colors.border }];
  return (
    <View style={styles.fields}>
      <TextInput
        value={name}
        onChangeText={onName}
        placeholder={placeholders.name}
        placeholderTextColor={colors.mutedForeground}
        accessibilityLabel="Group name"
        maxLength={60}
        style={input}
      />
      <TextInput
        value={description}
        onChangeText={onDescription}
        placeholder={placeholders.description}
        placeholderTextColor={colors.mutedForeground}
        accessibilityLabel="Description"
        maxLength={500}
        multiline
        textAlignVertical="top"
        style={[input, styles.multiline]}
      />
      <TextInput
        value={courseCode}
        onChangeText={(text) => onCourseCode(text.toUpperCase())}
        placeholder={placeholders.courseCode}
        placeholderTextColor={colors.mutedForeground}
        accessibilityLabel="Course code"
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={20}
        style={input}
      />
    </View>
  );
}

/**
 * Stands above `styles` because `StyleSheet.create` reads it while the module loads. It is a
 * minimum, so the description's box isn't held to 88.
 */
const MULTILINE_HEIGHT = 88;

const styles = StyleSheet.create({
  fields: { gap: space.smd, marginBottom: space.lg },
  input: {
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingHorizontal: space.mdl,
    paddingVertical: space.md,
    minHeight: touchTarget,
    fontSize: fontSize.input,
  },
  multiline: { minHeight: MULTILINE_HEIGHT, lineHeight: lineHeight.input },
});
