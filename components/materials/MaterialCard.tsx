import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Heart from 'lucide-react-native/icons/heart';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Material } from '../../services/materials';
import { materialTypeCaption } from '../../util/materials';
import { radius, type Palette } from '../theme';

type Props = {
  material: Material;
  saved: boolean;
  busy: boolean;
  colors: Palette;
  onToggle: (id: string) => void;
  onOpen: (id: string) => void;
};

/** One catalogue card. Memoised: typing in the search re-renders only the cards whose props change. */
export const MaterialCard = memo(function MaterialCard({ material, saved, busy, colors, onToggle, onOpen }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${material.title}, ${material.course?.code ?? ''}`}
      accessibilityHint="Opens the material"
      onPress={() => onOpen(material.id)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card, borderColor: colors.border, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View style={styles.header}>
        <Text numberOfLines={1} style={[styles.type, { color: colors.primary }]}>
          {materialTypeCaption(material.type)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={saved ? `Remove ${material.title} from saved` : `Save ${material.title}`}
          accessibilityState={{ selected: saved, disabled: busy }}
          aria-pressed={saved}
          disabled={busy}
          hitSlop={8}
          onPress={() => onToggle(material.id)}
          style={[styles.heart, { backgroundColor: saved ? colors.danger : colors.muted, opacity: busy ? 0.5 : 1 }]}
        >
          <Heart
            size={16}
            color={saved ? '#ffffff' : colors.mutedForeground}
            fill={saved ? '#ffffff' : 'none'}
          />
        </Pressable>
      </View>
      <Text numberOfLines={2} style={[styles.title, { color: colors.foreground }]}>
        {material.title}
      </Text>
      <Text numberOfLines={1} style={[styles.meta, { color: colors.mutedForeground }]}>
        {`${material.course?.code ?? ''} • ${material.level ?? ''}L`}
      </Text>
      <View style={[styles.open, { backgroundColor: colors.secondary }]}>
        <Text style={[styles.openText, { color: colors.primary }]}>Open</Text>
        <ChevronRight size={14} color={colors.primary} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius, padding: 16, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  type: { flex: 1, fontSize: 11, fontWeight: '800', letterSpacing: 0.8, textTransform: 'uppercase' },
  heart: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '700', lineHeight: 22 },
  meta: { fontSize: 13 },
  open: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    borderRadius: 999,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 5,
    marginTop: 4,
  },
  openText: { fontSize: 13, fontWeight: '700' },
});
