/*
 * Draws the form for a new study plan and leaves its state and checks to the parent. Date,
 * intensity and chosen courses come in as props, and edits go out through the matching callbacks.
 * The course picker is not drawn here: pressing the field calls onOpenPicker, and the resulting
 * codes come back in chosen as removable chips. Generating takes no arguments, so the parent
 * submits the values it already holds and answers through error and generating.
 */
import Cpu from 'lucide-react-native/icons/cpu';
import X from 'lucide-react-native/icons/x';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Course } from '../../services/courses';
import type { StudyIntensity } from '../../services/studyPlan';
import { INTENSITIES, chosenCaption } from '../../util/studyPlan';
import { Card } from '../Card';
import { FormField } from '../FormField';
import { PrimaryButton } from '../PrimaryButton';
import { fontSize, lineHeight, radii, space, touchTarget, useTheme, useThemedStyles, type Palette } from '../theme';

type Props = {
  courses: Course[];
  /**
   * Plain text that may be half typed. The field limits it to 10 characters, the length of
   * YYYY-MM-DD (4 + 1 + 2 + 1 + 2), but does not check that it is a real date.
   */
  examDate: string;
  onExamDate: (text: string) => void;
  /**
   * Compared with the value of the options in INTENSITIES; one that matches none would leave the
   * group with nothing marked.
   */
  intensity: StudyIntensity;
  onIntensity: (value: StudyIntensity) => void;
  /**
   * Course codes, drawn as chips in this order. They double as React keys, so a code must not
   * occur twice.
   */
  chosen: readonly string[];
  onOpenPicker: () => void;
  /**
   * Called straight from a chip press with that chip's code; there is no confirmation step.
   */
  onRemove: (code: string) => void;
  /**
   * Null hides the message. When set, it appears just above the submit button with the alert role.
   */
  error: string | null;
  /**
   * Passed to the submit button as busy. The other inputs do not look at it and stay editable in
   * the meantime.
   */
  generating: boolean;
  /**
   * The form puts no condition on this call: an empty date or an empty choice does not hold it
   * back, so the handler has to check both.
   */
  onGenerate: () => void;
};

/** Asks for a plan: the exam date, the intensity and the focus courses. */
export function PlanForm(props: Props) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Just the two lists that decide which parts are drawn are pulled out; the rest is read from
  // props where it is used.
  const { courses, chosen } = props;
  // With no courses to pick from, the picker and the chips both give way to a hint, even if chosen
  // still holds codes. The submit button stays in either case.
  return (
    <View>
      <Text accessibilityRole="header" style={styles.heading}>
        Your Personal Study Coach
      </Text>
      <Text style={styles.subtitle}>Tell the AI your exam date and focus subjects — it&apos;ll map a day-by-day study schedule.</Text>
      <Card>
        <FormField
          label="Target Exam Date (YYYY-MM-DD)"
          value={props.examDate}
          onChangeText={props.onExamDate}
          placeholder="2026-12-01"
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="numbers-and-punctuation"
          maxLength={10}
        />

        <Text style={styles.label}>Study Intensity</Text>
        <View style={styles.intensities} accessibilityRole="radiogroup" accessibilityLabel="Study Intensity">
          {INTENSITIES.map((option) => {
            // Derived from the single intensity prop on each render, so picking one option unmarks
            // the previous one without extra code.
            const on = option.value === props.intensity;
            // The accessible label joins the option's name and description, since a radio button
            // is read out as one element and its inner texts are not visited separately.
            return (
              <Pressable
                key={option.value}
                accessibilityRole="radio"
                accessibilityLabel={`${option.label}, ${option.description}`}
                aria-checked={on}
                onPress={() => props.onIntensity(option.value)}
                style={[styles.intensity, on && styles.intensityOn]}
              >
                <Text style={[styles.intensityLabel, on && { color: colors.primary }]}>{option.label}</Text>
                <Text style={styles.intensityDescription}>{option.description}</Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={styles.label}>Select Focus Courses</Text>
        {courses.length === 0 ? (
          <Text style={styles.noCourses}>No courses found. Check your level/curriculum settings.</Text>
        ) : (
          <>
            <Pressable accessibilityRole="button" onPress={props.onOpenPicker} style={({ pressed }) => [styles.picker, pressed && styles.pressed]}>
              <Text style={[styles.pickerText, chosen.length === 0 && styles.pickerPlaceholder]}>{chosenCaption(chosen.length)}</Text>
            </Pressable>
            {chosen.length > 0 ? (
              <View style={styles.chips}>
                {chosen.map((code) => (
                  <Pressable key={code} accessibilityRole="button" accessibilityLabel={`Remove ${code}`} onPress={() => props.onRemove(code)} style={styles.chipTarget}>
                    <View style={styles.chip}>
                      <Text style={styles.chipText}>{code}</Text>
                      <X size={13} color={colors.primary} />
                    </View>
                  </Pressable>
                ))}
              </View>
            ) : null}
          </>
        )}

        {props.error ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {props.error}
          </Text>
        ) : null}
        <View style={styles.submit}>
          <PrimaryButton
            label="Generate My Study Plan"
            onPress={props.onGenerate}
            busy={props.generating}
            trailing={<Cpu size={18} color={colors.primaryForeground} />}
          />
        </View>
      </Card>
    </View>
  );
}

/**
 * Takes the palette as an argument because nearly all entries need theme colours. The icons and
 * the marked intensity label read colors directly in the component instead.
 */
function makeStyles(colors: Palette) {
  // chips sets a columnGap but no row gap: chipTarget is touchTarget high around a smaller pill,
  // and that spare height already separates wrapped lines. Shrinking the target would both crowd
  // the lines and make the chips harder to hit.
  return StyleSheet.create({
    heading: { fontSize: fontSize.heading, fontWeight: '800', letterSpacing: -0.5, color: colors.foreground, marginTop: space.xxs },
    subtitle: { fontSize: fontSize.body, lineHeight: lineHeight.body, color: colors.mutedForeground, marginTop: space.xxs, marginBottom: space.lg },
    label: {
      fontSize: fontSize.caption,
      fontWeight: '700',
      letterSpacing: 0.8,
      textTransform: 'uppercase',
      color: colors.mutedForeground,
      marginBottom: space.sm,
    },
    intensities: { flexDirection: 'row', gap: space.sm, marginBottom: space.lg },
    intensity: {
      flex: 1,
      minHeight: touchTarget,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: radii.md,
      paddingVertical: space.smd,
      paddingHorizontal: space.sm,
      alignItems: 'center',
      backgroundColor: colors.background,
    },
    intensityOn: { borderColor: colors.primary, borderWidth: 2, backgroundColor: colors.secondary },
    intensityLabel: { fontSize: fontSize.body, fontWeight: '800', color: colors.foreground },
    intensityDescription: { fontSize: fontSize.caption, color: colors.mutedForeground, marginTop: space.hair },
    noCourses: { fontSize: fontSize.body, lineHeight: lineHeight.body, color: colors.mutedForeground, marginBottom: space.md },
    picker: {
      minHeight: touchTarget + space.xs,
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: radii.lg,
      paddingHorizontal: space.mdl,
      backgroundColor: colors.background,
    },
    pickerText: { fontSize: fontSize.input, fontWeight: '600', color: colors.foreground },
    pickerPlaceholder: { fontWeight: '400', color: colors.mutedForeground },
    pressed: { opacity: 0.8 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.sm, marginTop: space.xs },
    chipTarget: { minHeight: touchTarget, justifyContent: 'center' },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.xs,
      borderRadius: radii.pill,
      paddingHorizontal: space.md,
      paddingVertical: space.xs,
      backgroundColor: colors.secondary,
    },
    chipText: { fontSize: fontSize.small, fontWeight: '700', color: colors.primary },
    error: { fontSize: fontSize.body, fontWeight: '600', color: colors.danger, marginTop: space.md },
    submit: { marginTop: space.lg },
  });
}
