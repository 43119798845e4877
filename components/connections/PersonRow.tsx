/*
 * Provides the row that shows a person in a list, plus the buttons that go at its end. The row
 * knows nothing of requests or connections: the caller chooses the controls and passes them as
 * children, and passes onPress if the person's part should respond to touch. RespondButtons is
 * built from two IconButtons, and TextButton covers actions that need a word and a progress state.
 * Every press goes back to the caller, which also owns the disabled and busy flags.
 */
import Check from 'lucide-react-native/icons/check';
import X from 'lucide-react-native/icons/x';
import type { ComponentType, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Person } from '../../services/connections';
import { initialOf, personMeta } from '../../util/connections';
import { fontSize, radii, space, touchTarget, useTheme, useThemedStyles, type Palette } from '../theme';
import { hiddenFromReaders } from '../hiddenFromReaders';

/**
 * The few props the buttons here set on an icon. Any component that accepts a size and a colour
 * fits, so the buttons aren't tied to one icon set.
 */
type IconProps = { size?: number; color?: string };

type RowProps = {
  person: Person;
  /** A sent request's row: the avatar letter drawn muted. */
  muted?: boolean;
  /** Makes the person's part of the row a button (the circle's rows open the thread). */
  onPress?: () => void;
  /**
   * Has an effect only together with onPress; the plain version of the row ignores it.
   */
  accessibilityHint?: string;
  /** Drawn inside the pressable part, after the name (the circle's message icon). */
  inner?: ReactNode;
  /** The row's own controls, beside (never inside) its pressable part. */
  children?: ReactNode;
};

/** One person: avatar letter, name and the department and level line, with the row's controls at the right. */
export function PersonRow({ person, muted = false, onPress, accessibilityHint, inner, children }: RowProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const meta = personMeta(person);
  // Built once and placed in either wrapper below, so pressable and plain rows look the same. The
  // avatar is hidden from screen readers because its letter would only be noise before the full
  // name.
  const body = (
    <>
      <View
        style={[styles.avatar, { backgroundColor: muted ? colors.muted : colors.secondary }]}
        {...hiddenFromReaders}
      >
        <Text style={[styles.avatarLetter, { color: muted ? colors.mutedForeground : colors.primary }]}>{initialOf(person.name, '?')}</Text>
      </View>
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.name}>
          {person.name}
        </Text>
        <Text numberOfLines={1} style={styles.meta}>
          {meta}
        </Text>
      </View>
      {inner}
    </>
  );
  // Without onPress the person's part is a plain View with no button role, so a screen reader
  // doesn't announce a button that does nothing. The children follow the wrapper in both cases, so
  // pressing one of them doesn't also trigger the row's onPress.
  return (
    <View style={styles.row}>
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityHint={accessibilityHint}
          onPress={onPress}
          style={({ pressed }) => [styles.person, pressed && styles.pressed]}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.person}>{body}</View>
      )}
      {children}
    </View>
  );
}

type IconButtonProps = {
  /**
   * Capitalised because JSX reads a lower-case tag as a built-in element, not as a variable
   * holding a component.
   */
  Icon: ComponentType<IconProps>;
  /**
   * The button shows no text, so this is the only name a screen reader has for it. It should say
   * whom the action concerns.
   */
  label: string;
  ink: string;
  surface: string;
  onPress: () => void;
  disabled?: boolean;
};

/** A round icon on its tinted surface, in a full touch target. */
export function IconButton({ Icon, label, ink, surface, onPress, disabled = false }: IconButtonProps) {
  const styles = useThemedStyles(makeStyles);
  // Disabled is tested before pressed, so the opacity is 0.45 when disabled, 0.75 while held and
  // otherwise 1.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.iconTarget, { opacity: disabled ? 0.45 : pressed ? 0.75 : 1 }]}
    >
      <View style={[styles.iconCircle, { backgroundColor: surface }]}>
        <Icon size={18} color={ink} />
      </View>
    </Pressable>
  );
}

/** Accept and decline of a received request; both wait while the request is being answered. */
export function RespondButtons({ name, disabled, onRespond }: { name: string; disabled: boolean; onRespond: (accept: boolean) => void }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // One callback carries both answers, true from the check mark and false from the cross. The name
  // goes into both labels so that several requests in a list don't all read as the same "Accept"
  // and "Decline".
  return (
    <View style={styles.buttons}>
      <IconButton Icon={Check} label={`Accept ${name}`} ink={colors.accept} surface={colors.acceptBg} disabled={disabled} onPress={() => onRespond(true)} />
      <IconButton Icon={X} label={`Decline ${name}`} ink={colors.danger} surface={colors.dangerBg} disabled={disabled} onPress={() => onRespond(false)} />
    </View>
  );
}

/** A small text button at a row's end ("Cancel", "Connect"), with a spinner while it works. */
export function TextButton({
  label,
  accessibilityLabel,
  onPress,
  disabled = false,
  busy = false,
  filled = false,
  Icon,
}: {
  label: string;
  /**
   * Separate from label for two reasons: the visible word is replaced by the spinner while busy,
   * and this keeps the button named. It can also say more than a bare "Cancel" does.
   */
  accessibilityLabel: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  filled?: boolean;
  Icon?: ComponentType<IconProps>;
}) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const ink = filled ? colors.primaryForeground : colors.foreground;
  // Busy blocks presses just as disabled does, so the caller needn't set both to prevent a second
  // request.
  const inactive = disabled || busy;
  // Only a button that is disabled and not busy is dimmed to 0.45. A busy one evaluates inactive
  // && !busy to false and stays at full opacity, even if disabled is also set, so its spinner
  // remains easy to see.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inactive, busy }}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.textButton,
        filled ? { backgroundColor: colors.primary } : { backgroundColor: colors.muted, borderColor: colors.border, borderWidth: 1 },
        { opacity: inactive && !busy ? 0.45 : pressed ? 0.8 : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={ink} />
      ) : (
        <>
          {Icon ? <Icon size={16} color={ink} /> : null}
          <Text style={[styles.textButtonLabel, { color: ink }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Width and height of the avatar; half of it, 21, is the corner radius that makes it a circle.
 */
const AVATAR = 42;
/**
 * Diameter of the tinted circle, drawn centred inside the touchTarget-sized press area. Changing
 * it alters the look without altering what a finger can hit.
 */
const ICON = 36;

/**
 * Takes the palette because the name, the meta line and the row's divider have fixed roles in the
 * theme. Colours that depend on props, such as the muted avatar or the filled button, are added
 * inline instead. The text button's minWidth of two touch targets stops it from shrinking below
 * that when the spinner replaces its label.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      paddingVertical: space.xs,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    person: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: touchTarget, paddingVertical: space.xs },
    pressed: { opacity: 0.75 },
    avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, alignItems: 'center', justifyContent: 'center' },
    avatarLetter: { fontSize: fontSize.input, fontWeight: '800' },
    text: { flex: 1 },
    name: { fontSize: fontSize.input, fontWeight: '700', color: colors.foreground },
    meta: { fontSize: fontSize.small, color: colors.mutedForeground, marginTop: space.hair },
    buttons: { flexDirection: 'row' },
    iconTarget: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
    iconCircle: { width: ICON, height: ICON, borderRadius: ICON / 2, alignItems: 'center', justifyContent: 'center' },
    textButton: {
      minHeight: touchTarget,
      minWidth: touchTarget * 2,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.xs,
      borderRadius: radii.pill,
      paddingHorizontal: space.mdl,
    },
    textButtonLabel: { fontSize: fontSize.small, fontWeight: '700' },
  });
}
