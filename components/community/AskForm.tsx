/*
 * Draws the form for composing a question, entirely from the draft it is given: it keeps no state
 * of its own. Each edit leaves through onChange as a partial draft holding just the changed field,
 * and shows on screen once the parent has merged it and rendered again. Picking a photo and
 * posting are left to the parent: onAttach and onSubmit carry no data, so the parent works from
 * the draft it already holds. The photo slot has two faces, a preview with a remove button or an
 * attach button, and draft.photo alone decides which is drawn.
 */
import ImagePlus from 'lucide-react-native/icons/image-plus';
import X from 'lucide-react-native/icons/x';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { PostPhoto } from '../../services/posts';
import { Card } from '../Card';
import { PrimaryButton } from '../PrimaryButton';
import { fontSize, lineHeight, radii, space, touchTarget, type Palette } from '../theme';

/**
 * The whole form as one value, owned by the parent. The course code is upper-cased on its way in,
 * so typing "csc 101" yields "CSC 101"; spaces are left as typed. A null photo means none is
 * attached.
 */
export type AskDraft = { title: string; body: string; courseCode: string; notifyEveryone: boolean; photo: PostPhoto | null };

type Props = {
  draft: AskDraft;
  /**
   * The receiver has to merge the change over the current draft, not replace it: typing a title
   * sends { title } and says nothing of the other fields. Null is a real value here, since
   * removing the photo sends { photo: null }, so a merge that skips nulls would leave the photo in
   * place.
   */
  onChange: (change: Partial<AskDraft>) => void;
  /**
   * Reachable just while draft.photo is null, because the attach button gives way to the preview.
   * Swapping a photo therefore means removing the old one first.
   */
  onAttach: () => void;
  onSubmit: () => void;
  /**
   * Goes to the post button alone, as its busy flag; the fields stay editable meanwhile.
   */
  submitting: boolean;
  colors: Palette;
};

/**
 * The two values of everyone cover both states of draft.notifyEveryone, so exactly one option is
 * chosen at a time. The label doubles as the React key and has to stay unique.
 */
const AUDIENCES = [
  { everyone: false, label: 'My Department', line: 'Default — relevant, not noisy' },
  { everyone: true, label: 'Everyone 📢', line: 'Platform-wide — giveaways, big news' },
] as const;

/**
 * Side of the square photo. Its wrapper is larger by (touchTarget - REMOVE) / 2 each way: with a
 * touchTarget of 44 that is 72 + 8 = 80, and the photo sits at the wrapper's bottom left.
 */
const PREVIEW = 72;
/**
 * Diameter of the visible circle, centred in a target of touchTarget size. With a touchTarget of
 * 44 the target is shifted out by 8, which puts the circle's edge flush with the wrapper's top and
 * right and lets it overhang the photo by 8 on both sides.
 */
const REMOVE = 28;

/** The form for a new question: title, details, course code, who is told, an optional photo. */
export function AskForm({ draft, onChange, onAttach, onSubmit, submitting, colors }: Props) {
  // Shared by the three text fields. The details field nests this array inside another with
  // styles.body last; later entries win when React Native flattens them, so its minHeight of 104
  // replaces the shared one.
  const input = [styles.input, { color: colors.foreground, backgroundColor: colors.background, borderColor: colors.border }];
  return (
    <Card style={styles.card}>
      <TextInput
        value={draft.title}
        onChangeText={(title) => onChange({ title })}
        placeholder="What's your question?"
        placeholderTextColor={colors.mutedForeground}
        accessibilityLabel="Question title"
        maxLength={120}
        style={input}
      />
      <TextInput
        value={draft.body}
        onChangeText={(body) => onChange({ body })}
        placeholder="Describe your question in detail..."
        placeholderTextColor={colors.mutedForeground}
        accessibilityLabel="Question details"
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        style={[input, styles.body]}
      />
      <TextInput
        value={draft.courseCode}
        onChangeText={(code) => onChange({ courseCode: code.toUpperCase() })}
        placeholder="Course code (optional), e.g. CSC 101"
        placeholderTextColor={colors.mutedForeground}
        accessibilityLabel="Course code"
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={20}
        style={input}
      />

      <Text style={[styles.label, { color: colors.mutedForeground }]}>Who should see this notification?</Text>
      <View style={styles.audiences} accessibilityRole="radiogroup" accessibilityLabel="Who should see this notification?">
        {AUDIENCES.map((audience) => {
          // With notifyEveryone false, false === false marks "My Department" and true stays
          // unmarked. Pressing the chosen option again just sends the same value.
          const chosen = draft.notifyEveryone === audience.everyone;
          return (
            <Pressable
              key={audience.label}
              accessibilityRole="radio"
              aria-checked={chosen}
              onPress={() => onChange({ notifyEveryone: audience.everyone })}
              style={[
                styles.audience,
                chosen ? { borderColor: colors.primary, backgroundColor: colors.secondary } : { borderColor: colors.border, backgroundColor: colors.background },
              ]}
            >
              <Text style={[styles.audienceLabel, { color: chosen ? colors.primary : colors.foreground }]}>{audience.label}</Text>
              <Text style={[styles.audienceLine, { color: colors.mutedForeground }]}>{audience.line}</Text>
            </Pressable>
          );
        })}
      </View>

      {draft.photo ? (
        <View style={styles.preview}>
          <Image
            source={{ uri: draft.photo.uri }}
            accessibilityLabel={`Attached photo ${draft.photo.name}`}
            style={[styles.previewImage, { backgroundColor: colors.muted }]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove photo"
            onPress={() => onChange({ photo: null })}
            style={styles.removeTarget}
          >
            <View style={[styles.remove, { backgroundColor: colors.danger }]}>
              <X size={14} color={colors.dangerForeground} strokeWidth={3} />
            </View>
          </Pressable>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={onAttach}
          style={({ pressed }) => [styles.attach, { borderColor: colors.border, opacity: pressed ? 0.75 : 1 }]}
        >
          <ImagePlus size={18} color={colors.mutedForeground} />
          <Text style={[styles.attachText, { color: colors.mutedForeground }]}>Attach a photo (optional)</Text>
        </Pressable>
      )}

      <PrimaryButton label="Post Question" onPress={onSubmit} busy={submitting} />
    </Card>
  );
}

/**
 * Holds no colours: those come from the palette prop and are added inline, so this sheet can be
 * built once, when the module loads.
 */
const styles = StyleSheet.create({
  card: { gap: space.md, marginTop: space.lg },
  input: {
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingHorizontal: space.mdl,
    paddingVertical: space.md,
    fontSize: fontSize.input,
    minHeight: touchTarget + space.xxs,
  },
  body: { minHeight: 104, lineHeight: lineHeight.input },
  label: { fontSize: fontSize.small, fontWeight: '700', marginTop: space.xxs },
  audiences: { flexDirection: 'row', gap: space.sm },
  audience: { flex: 1, borderWidth: 1.5, borderRadius: radii.lg, padding: space.md, gap: space.hair, minHeight: touchTarget },
  audienceLabel: { fontSize: fontSize.body, fontWeight: '800' },
  audienceLine: { fontSize: fontSize.caption, lineHeight: lineHeight.caption },
  attach: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: touchTarget + space.xxs,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: radii.lg,
  },
  attachText: { fontSize: fontSize.body, fontWeight: '600' },
  // The remove button's full target reaches past the preview's corner; the preview leaves room for it.
  preview: { width: PREVIEW + (touchTarget - REMOVE) / 2, height: PREVIEW + (touchTarget - REMOVE) / 2, justifyContent: 'flex-end' },
  previewImage: { width: PREVIEW, height: PREVIEW, borderRadius: radii.md },
  removeTarget: {
    position: 'absolute',
    top: -(touchTarget - REMOVE) / 2,
    right: -(touchTarget - REMOVE) / 2,
    width: touchTarget,
    height: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: { width: REMOVE, height: REMOVE, borderRadius: REMOVE / 2, alignItems: 'center', justifyContent: 'center' },
});
