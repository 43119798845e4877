import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Heart from 'lucide-react-native/icons/heart';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Material } from '../../services/materials';
import { materialTypeCaption } from '../../util/materials';
import { OfflineMark } from './OfflineMark';
import { fontSize, lineHeight, radii, radius, space, touchTarget, type Palette } from '../theme';

type Props = {
  material: Material;
  saved: boolean;
  busy: boolean;
  /** The material's page is kept on the device. */
  offline?: boolean;
  colors: Palette;
  onToggle: (id: string) => void;
  onOpen: (id: string) => void;
};

const HEART = 34;
const CARD_PADDING = space.lg;
// The heart's target is a full touch target around its smaller circle, centred where the circle is drawn.
const HEART_INSET = CARD_PADDING - (touchTarget - HEART) / 2;

/**
 * One catalogue card: the card itself opens the material, and the heart beside it (not inside it, so neither
 * control swallows the other) saves it. Memoised: typing in the search re-renders only the cards whose props change.
 */
export const MaterialCard = memo(function MaterialCard({ material, saved, busy, offline = false, colors, onToggle, onOpen }: Props) {
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Opens the material"
        onPress={() => onOpen(material.id)}
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
      >
        <Text numberOfLines={1} style={[styles.type, { color: colors.primary }]}>
          {materialTypeCaption(material.type)}
        </Text>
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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={saved ? `Remove ${material.title} from saved` : `Save ${material.title}`}
        accessibilityState={{ selected: saved, disabled: busy }}
        aria-pressed={saved}
        disabled={busy}
        onPress={() => onToggle(material.id)}
        style={styles.heartTarget}
      >
        <View style={[styles.heart, { backgroundColor: saved ? colors.danger : colors.muted, opacity: busy ? 0.5 : 1 }]}>
          <Heart
            size={16}
            color={saved ? colors.dangerForeground : colors.mutedForeground}
            fill={saved ? colors.dangerForeground : 'none'}
          />
        </View>
      </Pressable>
      {/* Beside the card's own pressable, like the heart, at the end of the row of its "Open" pill. */}
      {offline ? <OfflineMark colors={colors} style={styles.offline} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius },
  body: { padding: CARD_PADDING, gap: space.xs, borderRadius: radius },
  pressed: { opacity: 0.85 },
  // As tall as the heart beside it, and clear of it.
  type: {
    minHeight: HEART,
    lineHeight: HEART,
    marginRight: HEART + space.sm,
    fontSize: fontSize.micro,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  heartTarget: {
    position: 'absolute',
    top: HEART_INSET,
    right: HEART_INSET,
    width: touchTarget,
    height: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  offline: { position: 'absolute', right: CARD_PADDING, bottom: CARD_PADDING },
  heart: { width: HEART, height: HEART, borderRadius: HEART / 2, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: fontSize.input, fontWeight: '700', lineHeight: lineHeight.input },
  meta: { fontSize: fontSize.small },
  open: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.hair,
    borderRadius: radii.pill,
    paddingLeft: space.md,
    paddingRight: space.sm,
    paddingVertical: space.xxs,
    marginTop: space.xxs,
  },
  openText: { fontSize: fontSize.small, fontWeight: '700' },
});
