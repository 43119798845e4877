import X from 'lucide-react-native/icons/x';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSize, radius, space, touchTarget, useTheme } from './theme';

type Props = {
  visible: boolean;
  title: string;
  /** The dimmed screen, the system back action and Escape on the web all close the sheet. */
  onClose: () => void;
  /** A round close button beside the title. */
  closeButton?: boolean;
  /** Tapping the title closes the sheet too (a short choice list, where only the choices do anything else). */
  titleCloses?: boolean;
  /** Names the close control for screen readers (the close button, or the dimmed screen when there is none). */
  closeLabel?: string;
  children: ReactNode;
};

/** A bottom sheet over the dimmed screen, for a choice that belongs to one control of the screen. */
export function Sheet({ visible, title, onClose, closeButton = false, titleCloses = false, closeLabel = 'Close', children }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();

  const heading = (
    <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
      {title}
    </Text>
  );

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.backdrop, { backgroundColor: colors.scrim }]}>
        {/* Without a close button the dimmed screen is the accessible way out; with one, it is only for fingers. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={!closeButton}
          accessibilityRole={closeButton ? undefined : 'button'}
          accessibilityLabel={closeButton ? undefined : closeLabel}
          importantForAccessibility={closeButton ? 'no' : 'auto'}
        />
        <View
          accessibilityViewIsModal
          style={[styles.sheet, { backgroundColor: colors.card, maxHeight: height * 0.85, paddingBottom: insets.bottom + space.md }]}
        >
          <View style={styles.header}>
            {titleCloses ? (
              <Pressable onPress={onClose} accessible={false} style={styles.titleTarget}>
                {heading}
              </Pressable>
            ) : (
              heading
            )}
            {closeButton ? (
              <Pressable accessibilityRole="button" accessibilityLabel={closeLabel} onPress={onClose} style={styles.closeTarget}>
                <View style={[styles.close, { backgroundColor: colors.muted }]}>
                  <X size={18} color={colors.foreground} />
                </View>
              </Pressable>
            ) : null}
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: radius, borderTopRightRadius: radius, paddingTop: space.lgx, paddingHorizontal: space.lgx },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.smd, minHeight: touchTarget },
  titleTarget: { flex: 1, minHeight: touchTarget, justifyContent: 'center' },
  title: { fontSize: fontSize.title, fontWeight: '800' },
  // The round button's target is a full touch target; the circle drawn inside it keeps its size.
  closeTarget: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center', marginRight: -space.xs },
  close: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
});
