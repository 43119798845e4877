/*
 * Lets a student manage study connections in three tabs: the current circle, the requests in both
 * directions, and a people search. One hook owns the lists and the requests; the screen owns the
 * tab and the filter inputs and passes the filters down on each render. Every action goes through
 * one routine that marks a busy slot, sends the request and then reloads both the people and the
 * circle lists, because a change to a connection can show in either. Loads can overlap, so each
 * takes a turn number before it waits and checks it again before it stores anything.
 */
import { router } from 'expo-router';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import Info from 'lucide-react-native/icons/info';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Search from 'lucide-react-native/icons/search';
import UserCheck from 'lucide-react-native/icons/user-check';
import UserPlus from 'lucide-react-native/icons/user-plus';
import UserX from 'lucide-react-native/icons/user-x';
import Users from 'lucide-react-native/icons/users';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DepartmentSheet } from '../../components/account/DepartmentSheet';
import { ChoicePills } from '../../components/ChoicePills';
import { IconButton, PersonRow, RespondButtons, TextButton } from '../../components/connections/PersonRow';
import { ErrorBox } from '../../components/ErrorBox';
import { DrawerMenuButton } from '../../components/FrameButtons';
import { HintBox } from '../../components/HintBox';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Screen } from '../../components/Screen';
import { SectionLabel } from '../../components/SectionLabel';
import { fontSize, lineHeight, radii, space, touchTarget, useTheme, useThemedStyles, type Palette } from '../../components/theme';
import { TopBar } from '../../components/TopBar';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { getColleges, type College } from '../../services/account';
import { ApiError } from '../../services/api';
import {
  getConnections,
  getPendingRequests,
  removeConnection,
  respondToConnectionRequest,
  searchPeople,
  sendConnectionRequest,
  type Connection,
  type Person,
} from '../../services/connections';
import { showAlert } from '../../platform/alerts';
import { relationOf, threadParams } from '../../util/connections';
import { LEVELS } from '../../util/levels';
import { hiddenFromReaders } from '../../components/hiddenFromReaders';

/**
 * Only the chosen tab's content is mounted. The filters and the lists live above the tabs, so
 * switching away and back keeps them.
 */
type Tab = 'circle' | 'requests' | 'find';
type IconProps = { size?: number; color?: string };

/**
 * A label for the pill row only. In state and in requests an unset level is the empty string, so
 * choosing this pill stores '' and '' is shown as this pill again.
 */
const ANY_LEVEL = 'Any Level';
const LEVEL_CHOICES = [ANY_LEVEL, ...LEVELS];
const NO_CONNECTIONS = 'No connections yet. Head to "Find People" to add your first study colleague.';

/**
 * An ApiError shows its own message; any other failure gets a neutral sentence, so raw technical
 * errors do not reach the student.
 */
const failureText = (error: unknown) => (error instanceof ApiError ? error.message : 'Please try again.');

/**
 * An empty string in a field means that this filter is not set.
 */
type Filters = { query: string; departmentId: string; level: string };

/**
 * The circle, the requests and the people list, with the actions on them. Writers of the people list and of the
 * circle each take a number when they start; only the newest one's answer is kept, so a slow search for an old
 * name never replaces the list of the name typed since.
 */
function useConnections(filters: Filters) {
  const [circle, setCircle] = useState<Connection[]>([]);
  const [incoming, setIncoming] = useState<Connection[]>([]);
  const [outgoing, setOutgoing] = useState<Connection[]>([]);
  const [people, setPeople] = useState<Person[]>([]);
  const [colleges, setColleges] = useState<College[]>([]);
  const [error, setError] = useState<string | null>(null);
  // A count and not a flag, because searches can overlap. Two started together take it 0, 1, 2;
  // when the first ends it is 1 and the button is still busy, and only the second brings it back
  // to 0.
  const [searches, setSearches] = useState(0);
  // One slot for the action in progress: a person's id while connecting, a connection's id while
  // responding or removing. Rows compare their own id with it, so the id passed to act must be of
  // the same kind as the one the row checks.
  const [busy, setBusy] = useState<string | null>(null);

  // The number of the newest people load. A load that finds a higher number here on its return has
  // been overtaken and drops its answer.
  const peopleTurn = useRef(0);
  // One number covers the circle, the incoming and the outgoing requests, since they are always
  // stored as a set. Accepting a request moves a person between them, and mixing two answers could
  // show that person twice or not at all.
  const circleTurn = useRef(0);
  // Alerts of an action that ends after the student left the screen would land on another screen.
  const alive = useRef(true);
  // The flag is set in the effect body as well as in useRef because React's Strict Mode runs the
  // cleanup and then the effect again in development. With only the initial value, it would stay
  // false after that and no alert would appear.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Lets refreshPeople read the current filters without depending on them, so it and the actions
  // built on it keep their identity while the student types.
  const latestFilters = useRef(filters);
  // Runs after every render that commits, and before the next tap or key press can be handled. A
  // search started by that event therefore sees the filters that are on screen.
  useLayoutEffect(() => {
    latestFilters.current = filters;
  });

  const { loading } = useFocusLoad({
    load: async () => {
      // Both numbers are taken before the await, so that they mark the start of the load and not
      // its end. Taken afterwards, a slow load would count as the newest and overwrite fresher
      // lists.
      const turns = { people: ++peopleTurn.current, circle: ++circleTurn.current };
      // The four requests run side by side, and one failure rejects them all. The lists are then
      // left as they were and the error text is set instead.
      const [mine, pending, found, list] = await Promise.all([getConnections(), getPendingRequests(), searchPeople(), getColleges()]);
      return { turns, mine, pending, found, list };
    },
    onLoad: ({ turns, mine, pending, found, list }) => {
      setError(null);
      // The two halves are checked separately. Example: this load starts as people 1 and circle 1,
      // and a search then takes people 2. When this load returns, 1 equals 1, so the circle and
      // the requests are stored, but 1 is not 2, so its people are dropped and the search result
      // stands.
      if (turns.circle === circleTurn.current) {
        setCircle(mine.connections);
        setIncoming(pending.incoming);
        setOutgoing(pending.outgoing);
      }
      if (turns.people === peopleTurn.current) setPeople(found.people);
      // Needs no turn number, since this load is the only writer of the colleges.
      setColleges(list.colleges);
    },
    onError: (failure) => setError(failure instanceof ApiError ? failure.message : 'Failed to load connections'),
  });

  // Never rejects: a failure ends in an alert. Callers may therefore ignore the promise, and act
  // can wait for it without a catch of its own.
  const refreshPeople = useCallback(async () => {
    const turn = ++peopleTurn.current;
    // Read when the search starts. After an action this means the filters now in the inputs, even
    // if Search has not been pressed since they were changed.
    const { query, departmentId, level } = latestFilters.current;
    setSearches((n) => n + 1);
    try {
      const found = await searchPeople({ query, departmentId, level });
      if (turn === peopleTurn.current) setPeople(found.people);
    } catch (failure) {
      if (alive.current) showAlert('Search failed', failureText(failure));
    } finally {
      // In finally, so that failed and overtaken searches are counted down too; otherwise the
      // Search button would stay busy for good.
      setSearches((n) => n - 1);
    }
  }, []);

  const refreshCircleAndRequests = useCallback(async () => {
    const turn = ++circleTurn.current;
    try {
      const [mine, pending] = await Promise.all([getConnections(), getPendingRequests()]);
      // A newer load has started and will bring its own lists, so this answer is dropped as a
      // whole.
      if (turn !== circleTurn.current) return;
      setCircle(mine.connections);
      setIncoming(pending.incoming);
      setOutgoing(pending.outgoing);
    } catch {
      // The lists stay as they were; the next visit loads them again.
    }
  }, []);

  /** One action on a person or a connection: the busy slot, the request, both refreshes, or the alert. */
  const act = useCallback(
    async (slot: string, send: () => Promise<void>, refresh: () => Promise<unknown>, failureTitle: string) => {
      // Set before the request goes out and released only after the refresh, so the row's button
      // stays blocked until the lists have been asked for again. Released earlier, it would accept
      // a second tap on a row that is already out of date.
      setBusy(slot);
      try {
        await send();
      } catch (failure) {
        // A failed request changes nothing in the lists, so this path skips the refresh and frees
        // the slot at once, which lets the student try again.
        if (alive.current) showAlert(failureTitle, failureText(failure));
        setBusy(null);
        return;
      }
      // Neither refresh rejects, as each catches its own failures, so the line that frees the slot
      // is always reached once they settle.
      await refresh();
      setBusy(null);
    },
    [],
  );

  // The slot is the person's id because no connection id is known here before the request exists.
  // The people list is reloaded for the row's new relation, the requests for the new entry under
  // Sent.
  const connect = useCallback(
    (personId: string) =>
      act(personId, () => sendConnectionRequest(personId), () => Promise.all([refreshPeople(), refreshCircleAndRequests()]), "Couldn't send request"),
    [act, refreshPeople, refreshCircleAndRequests],
  );
  // Accepting and declining both use the connection's id as the slot, so both buttons of that row
  // are blocked together.
  const respond = useCallback(
    (connectionId: string, accept: boolean) =>
      act(
        connectionId,
        () => respondToConnectionRequest(connectionId, accept),
        () => Promise.all([refreshCircleAndRequests(), refreshPeople()]),
        "Couldn't respond",
      ),
    [act, refreshPeople, refreshCircleAndRequests],
  );
  // Serves the circle and the Sent list alike: cancelling a request that was sent is the removal
  // of its connection.
  const remove = useCallback(
    (connectionId: string) =>
      act(connectionId, () => removeConnection(connectionId), () => Promise.all([refreshPeople(), refreshCircleAndRequests()]), "Couldn't remove"),
    [act, refreshPeople, refreshCircleAndRequests],
  );

  return { loading, error, circle, incoming, outgoing, people, colleges, searching: searches > 0, busy, refreshPeople, connect, respond, remove };
}

/** Asks first; only "Remove" removes. */
function confirmRemove(onRemove: () => void) {
  // Cancel has no handler, so it does nothing but close the question. The same wording is used
  // when a sent request is withdrawn.
  showAlert('Remove this connection?', undefined, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Remove', style: 'destructive', onPress: onRemove },
  ]);
}

export default function ConnectionsScreen() {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [tab, setTab] = useState<Tab>('circle');
  const [query, setQuery] = useState('');
  const [department, setDepartment] = useState<{ id: string; name: string } | null>(null);
  const [level, setLevel] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerSearch, setPickerSearch] = useState('');
  // Changing a filter only updates this object; no search is sent for each letter typed. The
  // request goes out on the keyboard's search key, on the Search button, or after an action on a
  // person.
  const data = useConnections({ query, departmentId: department?.id ?? '', level });
  const { busy } = data;

  const openThread = (person: Person) => router.push({ pathname: '/messages/[userId]', params: threadParams(person) });
  // Takes null for "Any Department". The picker's own search text is cleared with each choice, so
  // the next opening starts from the full list.
  const choose = (next: { id: string; name: string } | null) => {
    setDepartment(next);
    setPickerOpen(false);
    setPickerSearch('');
  };

  // The badge is drawn only for a count above 0. Find People is fixed at 0 and so never has one,
  // and Requests counts the incoming ones alone, since those wait for an answer from the student.
  const tabs: { key: Tab; label: string; count: number }[] = [
    { key: 'circle', label: 'My Circle', count: data.circle.length },
    { key: 'requests', label: 'Requests', count: data.incoming.length },
    { key: 'find', label: 'Find People', count: 0 },
  ];

  return (
    <Screen
      title="Connections"
      topBar={<TopBar left={<DrawerMenuButton />} title="Connections" />}
      loading={data.loading}
      overlay={
        <DepartmentSheet
          visible={pickerOpen}
          title="Filter by Department"
          colleges={data.colleges}
          selected={department?.id ?? null}
          by="id"
          search={pickerSearch}
          onSearch={setPickerSearch}
          onSelect={(_name, picked) => choose({ id: picked.id, name: picked.name })}
          onClose={() => setPickerOpen(false)}
          anyOption={{ label: 'Any Department', onSelect: () => choose(null) }}
        />
      }
    >
      <Text style={styles.lead}>Add colleagues from your department — or anywhere else on Penrove.</Text>
      {data.error ? <ErrorBox message={data.error} /> : null}

      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map(({ key, label, count }) => {
          // The active tab swaps the two badge colors, because a badge in the primary color would
          // vanish on the tab's primary background.
          const active = key === tab;
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              aria-selected={active}
              onPress={() => setTab(key)}
              style={[styles.tab, active && { backgroundColor: colors.primary }]}
            >
              <Text numberOfLines={1} style={[styles.tabText, { color: active ? colors.primaryForeground : colors.mutedForeground }]}>
                {label}
              </Text>
              {count > 0 ? (
                <View style={[styles.tabBadge, { backgroundColor: active ? colors.primaryForeground : colors.primary }]}>
                  <Text style={[styles.tabBadgeText, { color: active ? colors.primary : colors.primaryForeground }]}>{count}</Text>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>

      {tab === 'circle' ? (
        data.circle.length === 0 ? (
          <EmptyState Icon={Users} text={NO_CONNECTIONS} />
        ) : (
          data.circle.map(({ connectionId, user }) => (
            <PersonRow
              key={connectionId}
              person={user}
              onPress={() => openThread(user)}
              accessibilityHint="Opens your conversation"
              inner={<MessageCircle size={18} color={colors.mutedForeground} />}
            >
              <IconButton
                Icon={UserX}
                label={`Remove ${user.name}`}
                ink={colors.danger}
                surface={colors.dangerBg}
                disabled={busy === connectionId}
                onPress={() => confirmRemove(() => void data.remove(connectionId))}
              />
            </PersonRow>
          ))
        )
      ) : null}

      {tab === 'requests' ? (
        <>
          <SectionLabel first>{`Incoming (${data.incoming.length})`}</SectionLabel>
          {data.incoming.length === 0 ? (
            <Text style={styles.none}>No incoming requests.</Text>
          ) : (
            data.incoming.map(({ connectionId, user }) => (
              <PersonRow key={connectionId} person={user}>
                <RespondButtons name={user.name} disabled={busy === connectionId} onRespond={(accept) => void data.respond(connectionId, accept)} />
              </PersonRow>
            ))
          )}
          <SectionLabel>{`Sent (${data.outgoing.length})`}</SectionLabel>
          {data.outgoing.length === 0 ? (
            <Text style={styles.none}>No pending outgoing requests.</Text>
          ) : (
            data.outgoing.map(({ connectionId, user }) => (
              <PersonRow key={connectionId} person={user} muted>
                <TextButton
                  label="Cancel"
                  accessibilityLabel={`Cancel request to ${user.name}`}
                  disabled={busy === connectionId}
                  onPress={() => confirmRemove(() => void data.remove(connectionId))}
                />
              </PersonRow>
            ))
          )}
        </>
      ) : null}

      {tab === 'find' ? (
        <>
          <View style={styles.search}>
            <Search size={18} color={colors.mutedForeground} />
            <TextInput
              value={query}
              onChangeText={setQuery}
              placeholder="Search by name..."
              placeholderTextColor={colors.mutedForeground}
              accessibilityLabel="Search by name"
              returnKeyType="search"
              autoCorrect={false}
              onSubmitEditing={() => void data.refreshPeople()}
              style={styles.searchInput}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Department: ${department?.name ?? 'Any Department'}`}
            accessibilityHint="Opens the department picker"
            onPress={() => setPickerOpen(true)}
            style={({ pressed }) => [styles.picker, pressed && styles.pressed]}
          >
            <Text numberOfLines={1} style={styles.pickerText}>
              {department?.name ?? 'Any Department'}
            </Text>
            <ChevronDown size={18} color={colors.mutedForeground} />
          </Pressable>
          <ChoicePills label="Level" choices={LEVEL_CHOICES} chosen={level || ANY_LEVEL} onChoose={(choice) => setLevel(choice === ANY_LEVEL ? '' : choice)} />
          <View style={styles.searchButton}>
            <PrimaryButton label="Search" busy={data.searching} onPress={() => void data.refreshPeople()} />
          </View>
          {!query && !department && !level ? (
            <HintBox Icon={Info}>Showing your department by default — search or filter to find anyone else on Penrove.</HintBox>
          ) : null}
          {data.people.length === 0 ? (
            <EmptyState Icon={Search} text="No students match your search." />
          ) : (
            data.people.map((person) => (
              <PersonRow key={person.id} person={person}>
                <PersonAction person={person} busy={busy} onConnect={data.connect} onRespond={data.respond} />
              </PersonRow>
            ))
          )}
        </>
      ) : null}
    </Screen>
  );
}

/** The right-hand end of a search result, by the relation between the student and the person. */
function PersonAction({
  person,
  busy,
  onConnect,
  onRespond,
}: {
  /**
   * Carries both ids that matter here: its own id for a new request, and the connectionId of a
   * request already received.
   */
  person: Person;
  /**
   * Compared with the person's id for Connect and with the connection's id for the answer buttons,
   * matching the slots that the hook sets.
   */
  busy: string | null;
  onConnect: (id: string) => Promise<void>;
  onRespond: (connectionId: string, accept: boolean) => Promise<void>;
}) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Decides by the relation worked out from the stored status, so after an action the row changes
  // only when the reloaded people list arrives.
  switch (relationOf(person.connectionStatus)) {
    case 'connected':
      return (
        <View style={[styles.connected, { backgroundColor: colors.greenBg }]}>
          <UserCheck size={14} color={colors.green} />
          <Text style={[styles.connectedText, { color: colors.green }]}>Connected</Text>
        </View>
      );
    case 'sent':
      return <Text style={styles.requested}>Requested</Text>;
    case 'received': {
      // The id is tested before it is compared with the busy slot. The slot is null when idle, so
      // a null id would otherwise count as a match and disable the buttons while nothing is
      // running.
      const { connectionId } = person;
      return (
        <RespondButtons
          name={person.name}
          disabled={!!connectionId && busy === connectionId}
          // Without the request's id there is nothing to answer.
          onRespond={(accept) => (connectionId ? void onRespond(connectionId, accept) : undefined)}
        />
      );
    }
    // Covers every relation apart from the three above, so a person with no connection yet gets
    // the Connect button.
    default:
      return (
        <TextButton
          label="Connect"
          accessibilityLabel={`Connect with ${person.name}`}
          Icon={UserPlus}
          filled
          busy={busy === person.id}
          onPress={() => void onConnect(person.id)}
        />
      );
  }
}

/**
 * Shared by the circle and the search results. The icon is decoration and the text alone carries
 * the message, which is why the hiding props go on the icon's wrapper and not on the whole block.
 */
function EmptyState({ Icon, text }: { Icon: ComponentType<IconProps>; text: string }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.empty}>
      <View style={styles.faded} {...hiddenFromReaders}>
        <Icon size={40} color={colors.mutedForeground} />
      </View>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * Colors that depend on state, such as those of the active tab and its badge, are not here; they
 * are added inline where the state is known. The screen, the search result actions and the empty
 * state all build their styles from this one function.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    lead: { fontSize: fontSize.body, lineHeight: lineHeight.body, color: colors.mutedForeground, marginBottom: space.lg },
    tabs: {
      flexDirection: 'row',
      gap: space.xxs,
      padding: space.xxs,
      borderRadius: radii.lg,
      backgroundColor: colors.muted,
      marginBottom: space.lg,
    },
    tab: {
      flex: 1,
      minHeight: touchTarget,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.xs,
      borderRadius: radii.md,
      paddingHorizontal: space.xs,
    },
    tabText: { fontSize: fontSize.small, fontWeight: '700', flexShrink: 1 },
    tabBadge: { minWidth: space.xl, paddingHorizontal: space.xs, borderRadius: radii.pill, alignItems: 'center' },
    tabBadgeText: { fontSize: fontSize.micro, fontWeight: '800', lineHeight: lineHeight.caption },
    none: { fontSize: fontSize.body, color: colors.mutedForeground, marginBottom: space.sm },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.smd,
      paddingHorizontal: space.mdl,
      borderWidth: 1,
      borderRadius: radii.lg,
      borderColor: colors.border,
      backgroundColor: colors.card,
    },
    searchInput: { flex: 1, fontSize: fontSize.input, paddingVertical: space.md, minHeight: touchTarget + space.xxs, color: colors.foreground },
    picker: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: space.sm,
      minHeight: touchTarget + space.xxs,
      marginTop: space.md,
      marginBottom: space.xs,
      paddingHorizontal: space.mdl,
      borderWidth: 1,
      borderRadius: radii.lg,
      borderColor: colors.border,
      backgroundColor: colors.card,
    },
    pickerText: { flex: 1, fontSize: fontSize.input, color: colors.foreground },
    pressed: { opacity: 0.8 },
    searchButton: { marginTop: space.md, marginBottom: space.lg },
    connected: { flexDirection: 'row', alignItems: 'center', gap: space.xxs, borderRadius: radii.pill, paddingHorizontal: space.smd, paddingVertical: space.xxs },
    connectedText: { fontSize: fontSize.caption, fontWeight: '700' },
    requested: { fontSize: fontSize.small, fontWeight: '700', color: colors.mutedForeground, paddingHorizontal: space.sm },
    empty: { alignItems: 'center', paddingVertical: space.huge, gap: space.md },
    faded: { opacity: 0.5 },
    emptyText: { fontSize: fontSize.bodyLarge, lineHeight: lineHeight.bodyLarge, color: colors.mutedForeground, textAlign: 'center' },
  });
}
