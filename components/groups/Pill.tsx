import { StyleSheet, Text, View } from 'react-native';

import { fontSize, radii, space } from '../theme';

/** A small tag in a row of them (course code, "Admin", "Full"), in the colours its meaning asks for. */
export function Pill({ label, color, background }: { label: string; color: string; background: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <Text numberOfLines={1} style={[styles.text, { color }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: radii.pill, paddingHorizontal: space.sm, paddingVertical: space.hair },
  text: { fontSize: fontSize.micro, fontWeight: '800', letterSpacing: 0.4 },
});
