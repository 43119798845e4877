/*
 * Draws a reminder switch, where reminders are available, above a button that adds the whole plan
 * to a calendar. Both are controlled from outside: a press calls back, and the switch moves when
 * remindersOn changes. While a change is in progress the switch is disabled, but the calendar
 * button stays usable.
 */
import CalendarPlus from 'lucide-react-native/icons/calendar-plus';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../PrimaryButton';
import { fontSize, lineHeight, radii, space, touchTarget, useTheme, useThemedStyles, type Palette } from '../theme';

/**
 * Serves as both the visible text and the switch's accessible name, so the two cannot drift apart.
 */
export const REMIND_ME_LABEL = 'Remind me on study days';
export const ADD_ALL_LABEL = 'Add all to calendar';

type Props = {
  /** Reminders can be scheduled here (a phone): otherwise the switch is not shown. */
  remindersAvailable: boolean;
  /**
   * The state to draw. Pressing does not flip it here, so a refused change leaves the thumb where
   * it was.
   */
  remindersOn: boolean;
  /**
   * Blocks further presses and dims the track, so a second change cannot be started from the
   * switch before the first settles.
   */
  remindersBusy: boolean;
  /** Why the switch went back off, when it did. */
  reminderNote: string | null;
  /**
   * Receives the wanted state, not the current one: pressed while off, it gets true.
   */
  onReminders: (next: boolean) => void;
  onAddAll: () => void;
};

/**
 * The thumb's travel follows from these sizes: 44 less two 1-point borders, twice space.hair of
 * padding and the 20-point thumb leaves 22 - 2 × space.hair.
 */
const TRACK_WIDTH = 44;
const TRACK_HEIGHT = 26;
/**
 * Has to fit the track's inner height, 26 - 2 - 2 × space.hair, so 20 fits as long as space.hair
 * is at most 2.
 */
const THUMB = 20;

/** Under the plan: the study-day reminders and the whole plan for a calendar. */
export function PlanExtras({ remindersAvailable, remindersOn, remindersBusy, reminderNote, onReminders, onAddAll }: Props) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.extras}>
      {remindersAvailable ? (
        <View>
          {/* The whole row is the switch, so its target is the row's size and nothing sits inside another control. */}
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel={REMIND_ME_LABEL}
            accessibilityState={{ checked: remindersOn, disabled: remindersBusy }}
            aria-checked={remindersOn}
            aria-disabled={remindersBusy}
            disabled={remindersBusy}
            onPress={() => onReminders(!remindersOn)}
            style={({ pressed }) => [styles.switchRow, pressed && styles.pressed]}
          >
            <Text style={styles.switchLabel}>{REMIND_ME_LABEL}</Text>
            <View style={[styles.track, remindersOn && styles.trackOn, remindersBusy && styles.busy]}>
              <View style={[styles.thumb, remindersOn && styles.thumbOn]} />
            </View>
          </Pressable>
          {reminderNote ? (
            <Text accessibilityLiveRegion="polite" style={styles.note}>
              {reminderNote}
            </Text>
          ) : null}
        </View>
      ) : null}
      <PrimaryButton label={ADD_ALL_LABEL} tone="secondary" onPress={onAddAll} leading={<CalendarPlus size={18} color={colors.primary} />} />
    </View>
  );
}

function makeStyles(colors: Palette) {
  // The track is a column, so alignSelf 'flex-end' in thumbOn moves the thumb sideways to the
  // right end without a computed offset, while justifyContent centres it vertically. Radii of half
  // the height keep the track a pill and the thumb a circle.
  return StyleSheet.create({
    extras: { gap: space.md, marginTop: space.xs, marginBottom: space.lg },
    switchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      minHeight: touchTarget,
      paddingHorizontal: space.mdl,
      paddingVertical: space.sm,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: radii.card,
      backgroundColor: colors.card,
    },
    pressed: { opacity: 0.85 },
    switchLabel: { flex: 1, fontSize: fontSize.bodyLarge, lineHeight: lineHeight.bodyLarge, fontWeight: '700', color: colors.foreground },
    track: {
      width: TRACK_WIDTH,
      height: TRACK_HEIGHT,
      borderRadius: TRACK_HEIGHT / 2,
      padding: space.hair,
      backgroundColor: colors.muted,
      borderWidth: 1,
      borderColor: colors.border,
      justifyContent: 'center',
    },
    trackOn: { backgroundColor: colors.primary, borderColor: colors.primary },
    busy: { opacity: 0.6 },
    thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: colors.card },
    thumbOn: { alignSelf: 'flex-end', backgroundColor: colors.primaryForeground },
    note: { fontSize: fontSize.small, lineHeight: lineHeight.small, color: colors.danger, marginTop: space.xs },
  });
}
