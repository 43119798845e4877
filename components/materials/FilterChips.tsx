import Heart from 'lucide-react-native/icons/heart';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fontSize, gutter, radii, space, touchTarget, type Palette } from '../theme';

type Chip = { key: string; label: string; selected: boolean; onPress: () => void; heart?: boolean };

/** A horizontally scrolling row of filter chips; the chosen one is filled with the brand colour. */
export function FilterChips({ chips, colors, label }: { chips: Chip[]; colors: Palette; label: string }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      // A horizontal scroller in a column would otherwise give up its height to the list below it.
      style={styles.scroller}
      contentContainerStyle={styles.row}
      accessibilityLabel={label}
      keyboardShouldPersistTaps="handled"
    >
      {chips.map((chip) => {
        const tint = chip.selected ? colors.primaryForeground : colors.foreground;
        return (
          // The target is a full touch target tall; the chip drawn inside it keeps its slimmer look.
          <Pressable
            key={chip.key}
            accessibilityRole="button"
            // A toggle: pressed on the web; native readers say "selected", a state the web leaves out of its DOM.
            aria-pressed={chip.selected}
            accessibilityState={{ selected: chip.selected }}
            onPress={chip.onPress}
            style={styles.target}
          >
            <View
              style={[
                styles.chip,
                chip.selected
                  ? { backgroundColor: colors.primary, borderColor: colors.primary }
                  : { backgroundColor: colors.card, borderColor: colors.border },
              ]}
            >
              {chip.heart ? <Heart size={14} color={tint} fill={chip.selected ? tint : 'none'} /> : null}
              <Text style={[styles.text, { color: tint }]}>{chip.label}</Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 0, flexShrink: 0 },
  row: { gap: space.sm, paddingHorizontal: gutter },
  target: { minHeight: touchTarget, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderWidth: 1,
    borderRadius: radii.pill,
    paddingHorizontal: space.mdl,
    paddingVertical: space.sm,
  },
  text: { fontSize: fontSize.small, fontWeight: '700' },
});
