import X from 'lucide-react-native/icons/x';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radii, space, touchTarget, type Palette } from '../theme';
import { hiddenFromReaders } from '../hiddenFromReaders';

type Props = { uri: string; visible: boolean; onClose: () => void; colors: Palette };

/**
 * The photo whole, over everything, on a nearly black backdrop. The close button, a tap on the backdrop (or on
 * the photo, which lets taps through) and the system's back action all close it.
 */
export function PhotoViewer({ uri, visible, onClose, colors }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.fill} accessibilityViewIsModal aria-modal role="dialog" aria-label="Photo">
        {/* The close button says the same to a screen reader; the backdrop is for a finger or a pointer. */}
        <Pressable
          focusable={false}
          {...hiddenFromReaders}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.photoBackdrop }]}
        />
        <View style={[styles.photo, { marginTop: insets.top + touchTarget + space.lg, marginBottom: insets.bottom + space.lg }]}>
          <Image source={{ uri }} resizeMode="contain" accessibilityLabel="Photo attached to the question" style={styles.fill} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close photo viewer"
          onPress={onClose}
          style={[styles.close, { top: insets.top + space.sm }]}
        >
          <X size={24} color={colors.photoForeground} />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Taps pass through the photo to the backdrop, which closes the viewer.
  photo: { flex: 1, width: '100%', pointerEvents: 'none' },
  close: {
    position: 'absolute',
    right: space.md,
    width: touchTarget,
    height: touchTarget,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
