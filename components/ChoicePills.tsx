import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fontSize, radii, space, touchTarget, useTheme } from './theme';

type Props = {
  /** Names the group for screen readers. */
  label: string;
  choices: readonly string[];
  chosen: string | null;
  onChoose: (choice: string) => void;
  /** One row that scrolls sideways instead of wrapping (choices too many for the width). */
  scroll?: boolean;
  /** What a pill shows for its choice; the choice itself by default. */
  labelOf?: (choice: string) => string;
};

/** One choice among a few short ones (levels), as a wrapping row of pills: a labelled radio group. */
export function ChoicePills({ label, choices, chosen, onChoose, scroll = false, labelOf = (choice) => choice }: Props) {
  const { colors } = useTheme();
  const pills = (
    <View style={[styles.row, scroll && styles.singleRow]} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {choices.map((choice) => {
        const selected = choice === chosen;
        return (
          // The target is a full touch target tall; the pill drawn inside it keeps its slimmer look.
          <Pressable
            key={choice}
            accessibilityRole="radio"
            // aria-checked reaches both the native accessibility state and the web's DOM.
            aria-checked={selected}
            onPress={() => onChoose(choice)}
            style={styles.target}
          >
            <View
              style={[
                styles.pill,
                selected
                  ? { backgroundColor: colors.primary, borderColor: colors.primary }
                  : { backgroundColor: colors.background, borderColor: colors.border },
              ]}
            >
              <Text style={[styles.text, { color: selected ? colors.primaryForeground : colors.foreground }]}>{labelOf(choice)}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
  if (!scroll) return pills;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled">
      {pills}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.sm },
  singleRow: { flexWrap: 'nowrap' },
  target: { minHeight: touchTarget, justifyContent: 'center' },
  pill: { borderWidth: 1, borderRadius: radii.pill, paddingHorizontal: space.mdl, paddingVertical: space.sm },
  text: { fontSize: fontSize.body, fontWeight: '700' },
});
