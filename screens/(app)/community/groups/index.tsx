/*
 * Lists the study groups in labelled sections, with a search field, a way to join from the list
 * and a form for a new group. useDirectory holds the list and sends the searches, useCreateForm
 * holds the form and submits it, and the screen joins the two. Joining and creating end alike:
 * once the server agrees, the group's room opens if this screen is still in view. The text in the
 * field and the search last sent are separate values, so typing changes nothing in the list until
 * the search key, a pull or the clear button sends it.
 */
import { router } from 'expo-router';
import Plus from 'lucide-react-native/icons/plus';
import Search from 'lucide-react-native/icons/search';
import Users from 'lucide-react-native/icons/users';
import X from 'lucide-react-native/icons/x';
import { Fragment, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ErrorBox } from '../../../../components/ErrorBox';
import { BackButton } from '../../../../components/FrameButtons';
import { GroupCard } from '../../../../components/groups/GroupCard';
import { GroupFields } from '../../../../components/groups/GroupFields';
import { SizeChoice } from '../../../../components/groups/SizeChoice';
import { PrimaryButton } from '../../../../components/PrimaryButton';
import { Screen } from '../../../../components/Screen';
import { SectionLabel } from '../../../../components/SectionLabel';
import {
  fontSize,
  lineHeight,
  radii,
  radius,
  space,
  touchTarget,
  useTheme,
  useThemedStyles,
  type Palette,
} from '../../../../components/theme';
import { TopBar } from '../../../../components/TopBar';
import { useFocusLoad } from '../../../../hooks/useFocusLoad';
import { useInView } from '../../../../hooks/useInView';
import { showAlert } from '../../../../platform/alerts';
import { ApiError } from '../../../../services/api';
import { createGroup, getGroups, joinGroup, type StudyGroup } from '../../../../services/groups';
import { checkNewGroup, groupSections, MAXIMUM, UNLIMITED, type SizeChoice as Size } from '../../../../util/groups';

/**
 * An ApiError explains itself in its own words; for other thrown values the caller supplies the
 * text.
 */
const failureText = (error: unknown, fallback: string) => (error instanceof ApiError ? error.message : fallback);
/**
 * Pushes, so the directory stays beneath the room and a back step returns to it. Being at module
 * level, it is the same function for the cards on each render.
 */
const openGroup = (id: string) => router.push(`/community/groups/${id}`);

/** The list and its search. Each visit starts with an empty search; a refresh keeps the one typed. */
function useDirectory() {
  // Replaced only by a successful answer, so the earlier cards remain while a refresh runs or
  // after it fails.
  const [groups, setGroups] = useState<StudyGroup[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // The search a refresh sends: the field's text when the search key or a pull asked for it.
  const query = useRef('');

  const { loading, refreshing, refresh } = useFocusLoad({
    load: (reason) => {
      // A visit resets the ref as well as the state. setSearch shows up only in the next render,
      // while getGroups below reads the query in this very call, so without the first line the old
      // search would be sent under an empty field.
      if (reason === 'focus') {
        query.current = '';
        setSearch('');
      }
      // Cleared as a load starts, so the last failure's box doesn't stand beside the new answer.
      setError(null);
      return getGroups(query.current);
    },
    onLoad: (answer) => setGroups(answer.groups),
    // The groups are left alone: after a failed refresh the error box appears above the cards from
    // the last good answer.
    onError: (failure) => setError(failureText(failure, 'Failed to load study groups')),
  });

  // The ref has to be written before refresh, which starts the load that reads it. With 'MTH'
  // typed and the search key pressed, query.current becomes 'MTH', load skips the focus branch and
  // getGroups receives 'MTH'.
  const refreshWith = useCallback(
    (text: string) => {
      query.current = text;
      refresh();
    },
    [refresh],
  );

  return { groups, error, search, setSearch, loading, refreshing, refreshWith };
}

/**
 * Holds the new group form's input and its submission. The state lives outside the form's markup,
 * so closing the form and opening it again keeps what was typed; a successful creation empties it.
 */
function useCreateForm(inView: () => boolean) {
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [courseCode, setCourseCode] = useState('');
  const [size, setSize] = useState<Size>(UNLIMITED);
  // Kept as text because it backs an input, which may be half typed or empty. It is separate from
  // the size, so changing that choice doesn't by itself alter the number here.
  const [capText, setCapText] = useState('10');
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    const check = checkNewGroup(name, size, capText);
    // Checked before submitting turns true: a form that doesn't pass costs no request, and its
    // button doesn't go busy.
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    setSubmitting(true);
    try {
      // The limit sent is the one the check returned, not the raw capText.
      const { groupId } = await createGroup({ name, description, courseCode, maxMembers: check.maxMembers });
      // Reached only after the server has accepted the group. A failure jumps past these resets,
      // so the form stays open with its input for another try.
      setOpen(false);
      setName('');
      setDescription('');
      setCourseCode('');
      setSize(UNLIMITED);
      // The resets repeat the starting values above, UNLIMITED and '10'. Change both places
      // together, or the second form would open differently from the first.
      setCapText('10');
      // A student who went elsewhere while the request ran isn't pulled into the new room; the
      // group is created all the same.
      if (inView()) openGroup(groupId);
    } catch (failure) {
      showAlert('Couldn’t create group', failureText(failure, 'Please try again.'));
    } finally {
      setSubmitting(false);
    }
  };

  // `fields` and `size` are spread straight into GroupFields and SizeChoice, so their keys must
  // match the prop names of those components.
  return {
    open,
    // Flips the latest value rather than the one from this render, so two quick taps open the form
    // and close it again.
    toggle: () => setOpen((shown) => !shown),
    fields: { name, onName: setName, description, onDescription: setDescription, courseCode, onCourseCode: setCourseCode },
    size: { size, onSize: setSize, capText, onCapText: setCapText },
    submitting,
    submit,
  };
}

export default function StudyGroupsScreen() {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { groups, error, search, setSearch, loading, refreshing, refreshWith } = useDirectory();
  const inView = useInView();
  const form = useCreateForm(inView);
  // An id rather than a flag, so that only the card with the same id shows as joining.
  const [joiningId, setJoiningId] = useState<string | null>(null);
  // Grouped again when a new answer replaces the list, not at each keystroke in the search field.
  const sections = useMemo(() => groupSections(groups), [groups]);

  // Kept in a ref so the join handed to every card stays the same function while the search is typed.
  const searchRef = useRef(search);
  useLayoutEffect(() => {
    searchRef.current = search;
  });
  // On success there is no refresh, since the room opens and the next visit loads the list again.
  // On failure the student stays here, and the list is brought up to date instead.
  const join = useCallback(
    async (id: string) => {
      setJoiningId(id);
      try {
        await joinGroup(id);
        if (inView()) openGroup(id);
      } catch (failure) {
        showAlert('Couldn’t join', failureText(failure, 'Please try again.'));
        // Read from the ref at the moment of failure, so the refresh uses the text now in the
        // field and not the text from when Join was pressed. A group that has filled up meanwhile
        // then shows its present state.
        refreshWith(searchRef.current);
      } finally {
        setJoiningId(null);
      }
    },
    [refreshWith, inView],
  );
  // join catches a failed request itself, so its promise can be dropped here and the cards get a
  // plain callback.
  const onJoin = useCallback((id: string) => void join(id), [join]);

  // An error with no groups takes the sections branch, so the student sees the error box without a
  // claim that there are no groups. When the list is empty without an error, the text in the field
  // decides between "no match" and "none yet".
  return (
    <Screen
      title="Study Groups"
      topBar={<TopBar left={<BackButton />} />}
      keyboard
      loading={loading}
      refreshing={refreshing}
      onRefresh={() => refreshWith(search)}
    >
      <View style={styles.heading}>
        <View style={styles.headingText}>
          <Text accessibilityRole="header" style={styles.title}>
            Study Groups
          </Text>
          <Text style={styles.subtitle}>Study together and share materials with classmates.</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={form.open ? 'Close the new group form' : 'Create a study group'}
          aria-expanded={form.open}
          onPress={form.toggle}
          style={({ pressed }) => [styles.add, pressed && styles.pressed]}
        >
          {form.open ? <X size={22} color={colors.primaryForeground} /> : <Plus size={22} color={colors.primaryForeground} />}
        </Pressable>
      </View>

      {form.open ? (
        <View style={styles.form}>
          <Text accessibilityRole="header" style={styles.formTitle}>
            Create a Study Group
          </Text>
          <GroupFields
            {...form.fields}
            placeholders={{
              name: 'Group name, e.g. MTH 101 Exam Prep',
              description: 'What will you study? When do you meet? (optional)',
              courseCode: 'Course code (optional), e.g. MTH 101',
            }}
          />
          <Text style={styles.sizeLabel}>Group size</Text>
          <SizeChoice
            {...form.size}
            capSuffix="people max, including you"
            hints={{ [UNLIMITED]: 'Anyone can join, any time', [MAXIMUM]: 'Closes when it’s full' }}
          />
          <PrimaryButton label="Create Group" onPress={() => void form.submit()} busy={form.submitting} />
        </View>
      ) : null}

      <View style={styles.search}>
        <Search size={18} color={colors.mutedForeground} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          onSubmitEditing={() => refreshWith(search)}
          returnKeyType="search"
          enterKeyHint="search"
          placeholder="Search by name or course code"
          placeholderTextColor={colors.mutedForeground}
          accessibilityLabel="Search study groups"
          autoCorrect={false}
          style={styles.searchInput}
        />
        {search ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={() => {
              // The empty text is passed on explicitly, because `search` in this render still
              // holds the old one.
              setSearch('');
              refreshWith('');
            }}
            style={styles.clear}
          >
            <X size={18} color={colors.mutedForeground} />
          </Pressable>
        ) : null}
      </View>

      {error ? <ErrorBox message={error} /> : null}

      {groups.length > 0 || error ? (
        sections.map((section, index) => (
          <Fragment key={section.label}>
            <SectionLabel first={index === 0}>{section.label}</SectionLabel>
            <View style={styles.cards}>
              {section.groups.map((group) => (
                <GroupCard
                  key={group.id}
                  group={group}
                  joining={joiningId === group.id}
                  colors={colors}
                  onOpen={openGroup}
                  onJoin={onJoin}
                />
              ))}
            </View>
          </Fragment>
        ))
      ) : (
        <View style={styles.empty}>
          <Users size={40} color={colors.mutedForeground} style={styles.faded} />
          <Text style={styles.emptyText}>
            {search ? 'No groups match your search.' : 'No study groups yet. Create the first one for your course!'}
          </Text>
        </View>
      )}
    </Screen>
  );
}

/**
 * Built from the palette, so the colours change with the theme.
 */
function makeStyles(colors: Palette) {
  // `add` and `clear` are touchTarget squares around smaller icons, and the search input has that
  // size as its minimum height, so the icons can shrink without the touch areas shrinking too.
  return StyleSheet.create({
    heading: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginBottom: space.xl },
    headingText: { flex: 1, gap: space.xxs },
    title: { fontSize: fontSize.heading, fontWeight: '800', color: colors.foreground },
    subtitle: { fontSize: fontSize.body, lineHeight: lineHeight.body, color: colors.mutedForeground },
    add: {
      width: touchTarget,
      height: touchTarget,
      borderRadius: radii.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    pressed: { opacity: 0.85 },
    form: {
      borderWidth: 1,
      borderRadius: radius,
      padding: space.lg,
      marginBottom: space.xl,
      backgroundColor: colors.card,
      borderColor: colors.border,
    },
    formTitle: { fontSize: fontSize.subtitle, fontWeight: '800', color: colors.foreground, marginBottom: space.md },
    sizeLabel: {
      fontSize: fontSize.caption,
      fontWeight: '700',
      letterSpacing: 0.8,
      textTransform: 'uppercase',
      color: colors.mutedForeground,
      marginBottom: space.sm,
    },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.smd,
      paddingLeft: space.mdl,
      borderWidth: 1,
      borderRadius: radii.lg,
      marginBottom: space.xl,
      backgroundColor: colors.card,
      borderColor: colors.border,
    },
    searchInput: { flex: 1, fontSize: fontSize.input, paddingVertical: space.md, minHeight: touchTarget, color: colors.foreground },
    clear: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
    cards: { gap: space.md },
    empty: { alignItems: 'center', gap: space.md, paddingVertical: space.huge },
    faded: { opacity: 0.5 },
    emptyText: { textAlign: 'center', fontSize: fontSize.bodyLarge, lineHeight: lineHeight.bodyLarge, color: colors.mutedForeground },
  });
}
