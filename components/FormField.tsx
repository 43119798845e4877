import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import { forwardRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { fontSize, radii, space, touchTarget, useTheme } from './theme';

/** An example university address for e-mail fields. */
export const EMAIL_PLACEHOLDER = 'you@student.university.edu';

type Props = Omit<TextInputProps, 'style' | 'secureTextEntry'> & {
  label: string;
  /** A hidden-text field with an eye button that shows the text in clear. */
  secret?: boolean;
  disabled?: boolean;
};

/** A labelled text field (label shown in capitals) in the app's input style. */
export const FormField = forwardRef<TextInput, Props>(function FormField({ label, secret, disabled, ...input }, ref) {
  const { colors } = useTheme();
  const [revealed, setRevealed] = useState(false);
  const Icon = revealed ? EyeOff : Eye;

  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.mutedForeground }]}>{label}</Text>
      <View style={[styles.inputRow, { backgroundColor: colors.background, borderColor: colors.border }]}>
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          placeholderTextColor={colors.mutedForeground}
          editable={!disabled}
          secureTextEntry={secret ? !revealed : undefined}
          style={[styles.input, { color: colors.foreground }]}
          {...input}
        />
        {secret ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={revealed ? `Hide ${label.toLowerCase()}` : `Show ${label.toLowerCase()}`}
            aria-pressed={revealed}
            onPress={() => setRevealed((value) => !value)}
            style={styles.eye}
          >
            <Icon size={20} color={colors.mutedForeground} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  field: { marginBottom: space.lg },
  label: { fontSize: fontSize.caption, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase', marginBottom: space.sm },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingHorizontal: space.mdl,
  },
  input: { flex: 1, fontSize: fontSize.input, paddingVertical: space.mdl, minHeight: 50 },
  // A full touch target at the field's end, reaching into the field's padding so the eye stays where it was.
  eye: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center', marginRight: -space.sm },
});

/**
 * A password field: hidden text with the eye, no capitals or corrections, and the autofill kind that says
 * whether it is the account's password ("current") or one being chosen ("new").
 */
export function PasswordField({ kind, ...props }: Omit<Props, 'secret'> & { kind: 'current' | 'new' }) {
  return (
    <FormField
      secret
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={kind === 'current' ? 'current-password' : 'new-password'}
      textContentType={kind === 'current' ? 'password' : 'newPassword'}
      {...props}
    />
  );
}

/** The e-mail address field of the signed-out screens: no capitals, the e-mail keyboard, offered for autofill. */
export function EmailField(props: Omit<Props, 'label' | 'secret'>) {
  return (
    <FormField
      label="Email Address"
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="email-address"
      inputMode="email"
      autoComplete="email"
      textContentType="emailAddress"
      placeholder={EMAIL_PLACEHOLDER}
      {...props}
    />
  );
}
