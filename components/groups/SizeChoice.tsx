import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MAXIMUM, UNLIMITED, type SizeChoice as Size } from '../../util/groups';
import { fontSize, radii, space, touchTarget, useTheme } from '../theme';

type Props = {
  size: Size;
  onSize: (size: Size) => void;
  capText: string;
  onCapText: (text: string) => void;
  /** What follows the cap field ("people max, including you"). */
  capSuffix: string;
  /** The line under each choice, when the form explains them. */
  hints?: Record<Size, string>;
};

/** "∞ Unlimited" or "Maximum" side by side, and with "Maximum" the cap in a short digits field. */
export function SizeChoice({ size, onSize, capText, onCapText, capSuffix, hints }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.block}>
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Group size">
        {([UNLIMITED, MAXIMUM] as const).map((choice) => {
          const chosen = choice === size;
          return (
            <Pressable
              key={choice}
              accessibilityRole="radio"
              aria-checked={chosen}
              onPress={() => onSize(choice)}
              style={[
                styles.choice,
                chosen
                  ? { borderColor: colors.primary, backgroundColor: colors.secondary }
                  : { borderColor: colors.border, backgroundColor: colors.background },
              ]}
            >
              <Text style={[styles.title, { color: chosen ? colors.primary : colors.foreground }]}>{choice}</Text>
              {hints ? <Text style={[styles.hint, { color: colors.mutedForeground }]}>{hints[choice]}</Text> : null}
            </Pressable>
          );
        })}
      </View>
      {size === MAXIMUM ? (
        <View style={styles.capRow}>
          <TextInput
            value={capText}
            // Digits only, also where a keyboard with letters is at hand (the web): a cap that is not a number
            // would go out as null, which the service reads as "no limit".
            onChangeText={(text) => onCapText(text.replace(/[^0-9]/g, ''))}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={4}
            accessibilityLabel="Maximum members"
            style={[styles.cap, { color: colors.foreground, backgroundColor: colors.background, borderColor: colors.border }]}
          />
          <Text style={[styles.suffix, { color: colors.mutedForeground }]}>{capSuffix}</Text>
        </View>
      ) : null}
    </View>
  );
}

const CAP_WIDTH = 72;

const styles = StyleSheet.create({
  block: { gap: space.md, marginBottom: space.lg },
  row: { flexDirection: 'row', gap: space.smd },
  choice: { flex: 1, borderWidth: 1.5, borderRadius: radii.lg, padding: space.md, minHeight: touchTarget, gap: space.hair },
  title: { fontSize: fontSize.body, fontWeight: '700' },
  hint: { fontSize: fontSize.caption },
  capRow: { flexDirection: 'row', alignItems: 'center', gap: space.smd },
  cap: {
    width: CAP_WIDTH,
    minHeight: touchTarget,
    borderWidth: 1,
    borderRadius: radii.md,
    paddingHorizontal: space.md,
    fontSize: fontSize.input,
    textAlign: 'center',
  },
  suffix: { flex: 1, fontSize: fontSize.body },
});
