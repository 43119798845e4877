/*
 * Shows a bottom sheet in which typing searches materials and tapping a hit hands it to the
 * caller. Each edit goes to the hook's `type`, which restarts a timer; when it fires, the search
 * is sent and its answer, if still wanted, becomes `results`. Two refs carry this across renders:
 * the waiting timer and the number of the newest search. A pick clears the search and then calls
 * `onPick`; closing the sheet is left to the caller, which owns `visible`.
 */
import FileText from 'lucide-react-native/icons/file-text';
import X from 'lucide-react-native/icons/x';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { searchMaterials, type MaterialSearchResult } from '../../services/groups';
import { searchHitLine } from '../../util/groups';
import { fontSize, lineHeight, radii, radius, space, touchTarget, type Palette } from '../theme';

type Props = {
  visible: boolean;
  colors: Palette;
  onClose: () => void;
  onPick: (material: MaterialSearchResult) => void;
};

/** How long typing must pause before a search goes out. */
export const SEARCH_DELAY_MS = 300;
/**
 * Counted after trimming, so " m " is one character and sends nothing. The hint in the sheet
 * spells the number out and has to change along with this.
 */
const MIN_QUERY = 2;

/**
 * The picker's search: nothing is sent below two characters, and a search waits until typing has paused for
 * 300 ms. Only the newest search sent may show its answer: an older one arriving late would list hits for a
 * query that is no longer in the field.
 */
function useMaterialSearch() {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<MaterialSearchResult[]>([]);
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each search sent takes the next number; raising it without sending makes an answer still out
  // stale. With "mt" sent as 1 and "mth" as 2, the answer to 1 finds 2 here and is dropped, while
  // the spinner stays up for 2.
  const newest = useRef(0);

  const stopWaiting = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // The empty dependency list ties this cleanup to unmounting, not to each keystroke. It may use
  // the first render's `stopWaiting`, which touches nothing but the ref.
  useEffect(
    () => () => {
      stopWaiting();
      // An answer still out when the sheet goes writes nothing.
      newest.current += 1;
    },
    [],
  );

  // Keeps its identity, since it relies only on state setters and refs. `pick`, and through it
  // `renderItem`, then stay the same while the student types, as long as `onPick` and `colors` do.
  const type = useCallback((text: string) => {
    setQuery(text);
    // Comes before the length check, so shortening the text also cancels a search that hasn't gone
    // out yet.
    stopWaiting();
    const trimmed = text.trim();
    if (trimmed.length < MIN_QUERY) {
      // Whatever is still out is overtaken: the hint shows, not a late list.
      newest.current += 1;
      setResults([]);
      setSearching(false);
      return;
    }
    timer.current = setTimeout(async () => {
      timer.current = null;
      const mine = ++newest.current;
      setSearching(true);
      let hits: MaterialSearchResult[] = [];
      try {
        hits = (await searchMaterials(trimmed)).materials;
      } catch {
        // A failed search reads as no hits; the student can type on.
      }
      // Reached after a failure too: a late failure of an old search must neither empty the newer
      // list nor stop its spinner.
      if (mine !== newest.current) return;
      setResults(hits);
      setSearching(false);
    }, SEARCH_DELAY_MS);
  }, []);

  return { query, results, searching, type };
}

/** The sheet that searches the service's materials and attaches one to the next message. */
export function MaterialPickerModal({ visible, colors, onClose, onPick }: Props) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { query, results, searching, type } = useMaterialSearch();

  const pick = useCallback(
    (material: MaterialSearchResult) => {
      // Empties the field and the list, so a picker that stays mounted doesn't open again on the
      // search just used. It also cancels a waiting timer and outdates an answer still out.
      type('');
      onPick(material);
    },
    [type, onPick],
  );

  const renderItem = useCallback<ListRenderItem<MaterialSearchResult>>(
    ({ item }) => (
      <Pressable
        accessibilityRole="button"
        onPress={() => pick(item)}
        style={({ pressed }) => [styles.row, { borderBottomColor: colors.border }, pressed && { backgroundColor: colors.muted }]}
      >
        <FileText size={20} color={colors.primary} />
        <View style={styles.rowText}>
          <Text numberOfLines={2} style={[styles.rowTitle, { color: colors.foreground }]}>
            {item.title}
          </Text>
          <Text numberOfLines={1} style={[styles.rowMeta, { color: colors.mutedForeground }]}>
            {searchHitLine(item)}
          </Text>
        </View>
      </Pressable>
    ),
    [colors, pick],
  );

  // Null means there are hits to list or a search is running; otherwise this is the text shown in
  // place of rows, and `data` is emptied with it. "m" gives the hint, "mth" without hits the
  // second message.
  let empty: string | null = null;
  if (query.trim().length < MIN_QUERY) empty = 'Type at least 2 characters to search all Penrove materials.';
  else if (!searching && results.length === 0) empty = `No materials match “${query}”.`;

  // The dimmed pressable comes before the sheet, so the sheet lies on top of it. The sheet's
  // height is fixed at three quarters of the window, 600 of 800, so it doesn't jump as hits come
  // and go.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.backdrop, { backgroundColor: colors.scrim }]}>
        {/* Tapping the dimmed screen closes the sheet; the close button is the accessible way. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} importantForAccessibility="no" />
        <View
          accessibilityViewIsModal
          style={[styles.sheet, { backgroundColor: colors.card, height: height * 0.75, paddingBottom: insets.bottom + space.md }]}
        >
          <View style={styles.header}>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
              Share a Material
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.closeTarget}>
              <View style={[styles.close, { backgroundColor: colors.muted }]}>
                <X size={18} color={colors.foreground} />
              </View>
            </Pressable>
          </View>
          <TextInput
            value={query}
            onChangeText={type}
            autoFocus
            placeholder="Search by title or course code, e.g. MTH 101"
            placeholderTextColor={colors.mutedForeground}
            accessibilityLabel="Search materials to share"
            autoCorrect={false}
            returnKeyType="search"
            style={[styles.search, { color: colors.foreground, backgroundColor: colors.background, borderColor: colors.border }]}
          />
          {searching ? (
            <ActivityIndicator style={styles.spinner} color={colors.primary} accessibilityLabel="Searching" />
          ) : (
            <FlatList
              data={empty ? [] : results}
              keyExtractor={keyOf}
              renderItem={renderItem}
              keyboardShouldPersistTaps="handled"
              style={styles.list}
              ListEmptyComponent={empty ? <Text style={[styles.empty, { color: colors.mutedForeground }]}>{empty}</Text> : null}
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

const keyOf = (material: MaterialSearchResult) => material.id;

/**
 * Width of the visible circle only: the pressable around it measures `touchTarget`, and its
 * negative margin shifts it towards the sheet's edge.
 */
const CLOSE = 34;

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: radius, borderTopRightRadius: radius, paddingTop: space.lgx, paddingHorizontal: space.lgx },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.smd },
  title: { fontSize: fontSize.title, fontWeight: '800' },
  closeTarget: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center', marginRight: -space.xs },
  close: { width: CLOSE, height: CLOSE, borderRadius: CLOSE / 2, alignItems: 'center', justifyContent: 'center' },
  search: { borderWidth: 1, borderRadius: radii.lg, paddingHorizontal: space.mdl, paddingVertical: space.md, fontSize: fontSize.input },
  spinner: { marginTop: space.xxl },
  list: { marginTop: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: touchTarget,
    paddingVertical: space.md,
    paddingHorizontal: space.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, gap: space.hair },
  rowTitle: { fontSize: fontSize.input, fontWeight: '600', lineHeight: lineHeight.input },
  rowMeta: { fontSize: fontSize.small },
  empty: { textAlign: 'center', paddingVertical: space.xxxl, fontSize: fontSize.bodyLarge, lineHeight: lineHeight.bodyLarge },
});
