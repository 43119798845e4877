/*
 * Shows the catalogue of materials with search, level, type and saved filters, and a heart on each
 * card. loadCatalogue answers from the service or from the copies kept on the device, and
 * useCatalogue holds that answer with the saved set and the ids of pages kept for offline reading.
 * A tapped heart changes the screen and the kept list first; the service is told afterwards, or
 * the action is queued when there is no connection. The filters narrow what is drawn without
 * loading again.
 */
import { router } from 'expo-router';
import Search from 'lucide-react-native/icons/search';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { ErrorBox } from '../../../components/ErrorBox';
import { DrawerMenuButton } from '../../../components/FrameButtons';
import { FilterChips } from '../../../components/materials/FilterChips';
import { MaterialCard } from '../../../components/materials/MaterialCard';
import { OfflinePill } from '../../../components/OfflinePill';
import { Screen, ScreenList } from '../../../components/Screen';
import { fontSize, gutter, radii, space, useTheme } from '../../../components/theme';
import { TopBar } from '../../../components/TopBar';
import { useFocusLoad } from '../../../hooks/useFocusLoad';
import { ApiError } from '../../../services/api';
import { getMaterials, getSavedMaterials, toggleSavedMaterial, type Material } from '../../../services/materials';
import { useNetwork } from '../../../state/NetworkProvider';
import {
  getMaterialsFromLocal,
  getSavedMaterialIdsFromLocal,
  queueOfflineAction,
  saveMaterialsToLocal,
  saveSavedMaterialIds,
} from '../../../storage/offline';
import { keptCopyIds } from '../../../storage/readerCopies';
import { ALL, filterOptions, levelChipLabel, typeChipLabel, visibleMaterials } from '../../../util/catalogue';

/**
 * The two shapes are told apart by the error key. saved may be null, meaning no saved set is
 * known, which differs from an empty list, meaning nothing is saved. fresh is true only for an
 * answer from the service.
 */
type Loaded = { catalogue: Material[]; saved: string[] | null; fresh: boolean } | { error: string };

/** The catalogue and the saved set from the service, else the kept copies, else the failure. */
async function loadCatalogue(): Promise<Loaded> {
  try {
    // Both requests must succeed. If the catalogue arrives but the saved list fails, both are
    // taken from the kept copies, so the two parts come from the same source.
    const [all, mine] = await Promise.all([getMaterials(), getSavedMaterials()]);
    return { catalogue: all.materials, saved: mine.materials.map((material) => material.id), fresh: true };
  } catch (failure) {
    const kept = await getMaterialsFromLocal();
    // An empty kept catalogue counts as no copy at all, so the failure is reported instead of a
    // blank list. One kept material is enough to hide the failure and show the copy.
    if (kept.length > 0) return { catalogue: kept, saved: await getSavedMaterialIdsFromLocal(), fresh: false };
    return { error: failure instanceof ApiError ? failure.message : 'Failed to load materials' };
  }
}

/**
 * The catalogue and the saved set. The saved set is kept offline beside the catalogue, so a heart tapped
 * offline flips what the student sees, and the queued flip does on the service what the heart showed.
 */
function useCatalogue() {
  const { isOnline } = useNetwork();
  const [catalogue, setCatalogue] = useState<Material[]>([]);
  const [saved, setSavedState] = useState<ReadonlySet<string>>(new Set());
  // Holds the newest saved set outside the render. Two hearts tapped before the next draw both
  // build on it, so the second tap does not undo the first, and toggle need not be rebuilt each
  // time the set changes.
  const savedRef = useRef<ReadonlySet<string>>(saved);
  const [inFlight, setInFlight] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [offline, setOffline] = useState<ReadonlySet<string>>(new Set());

  // The ref and the state are written together; setting the state alone would leave flip and
  // toggle working from an old set.
  const setSaved = useCallback((next: ReadonlySet<string>) => {
    savedRef.current = next;
    setSavedState(next);
  }, []);

  const { loading, refreshing, refresh } = useFocusLoad({
    // The kept pages are read beside the catalogue, so a material read a moment ago shows its mark on return.
    load: () => Promise.all([loadCatalogue(), keptCopyIds()]),
    onLoad: ([result, kept]) => {
      // Updated before the error check, because the kept page ids are read separately and hold
      // good even when the catalogue could not be loaded.
      setOffline(new Set(kept));
      if ('error' in result) {
        // Returning here leaves the catalogue and hearts from an earlier load on screen beneath
        // the error.
        setError(result.error);
        return;
      }
      setError(null);
      setCatalogue(result.catalogue);
      // With null the hearts already shown stay as they are.
      if (result.saved) setSaved(new Set(result.saved));
      // Only the service's answer is written to the device. A kept copy was just read from there,
      // so writing it back would gain nothing.
      if (result.fresh) {
        void saveMaterialsToLocal(result.catalogue);
        if (result.saved) void saveSavedMaterialIds(result.saved);
      }
    },
  });

  const flip = useCallback(
    (id: string, toSaved: boolean) => {
      // A new Set is made because React skips a state update that hands it the same object.
      const next = new Set(savedRef.current);
      if (toSaved) next.add(id);
      else next.delete(id);
      setSaved(next);
      // The kept list is written on each flip, rollbacks included, so a later load that falls back
      // to the device shows the same hearts.
      void saveSavedMaterialIds([...next]);
    },
    [setSaved],
  );

  const toggle = useCallback(
    async (id: string) => {
      // Read before the flip, as the rollback needs the earlier value. For an unsaved material
      // this is false: the heart turns on, and a failed request turns it off again.
      const wasSaved = savedRef.current.has(id);
      flip(id, !wasSaved);
      if (!isOnline) {
        // Offline the flip stands without an answer, and the queue carries the action instead. No
        // busy mark is set, since no request is running.
        await queueOfflineAction('TOGGLE_SAVE', { materialId: id });
        return;
      }
      setInFlight(id);
      try {
        await toggleSavedMaterial(id);
      } catch {
        // Puts back this one id on the newest set rather than restoring a whole earlier set, so
        // hearts changed during the request keep their state.
        flip(id, wasSaved);
      } finally {
        setInFlight(null);
      }
    },
    [flip, isOnline],
  );

  return { catalogue, saved, offline, inFlight, loading, refreshing, error, refresh, toggle };
}

export default function MaterialsScreen() {
  const { colors } = useTheme();
  const { catalogue, saved, offline, inFlight, loading, refreshing, error, refresh, toggle } = useCatalogue();
  const [search, setSearch] = useState('');
  const [level, setLevel] = useState(ALL);
  const [type, setType] = useState(ALL);
  const [savedOnly, setSavedOnly] = useState(false);

  // Options come from the whole catalogue, not the filtered list, so choosing one level does not
  // remove the other chips.
  const levels = useMemo(() => filterOptions(catalogue, 'level'), [catalogue]);
  const types = useMemo(() => filterOptions(catalogue, 'type'), [catalogue]);
  const visible = useMemo(
    () => visibleMaterials(catalogue, { search, level, type, savedOnly }, saved),
    [catalogue, search, level, type, savedOnly, saved],
  );

  const open = useCallback((id: string) => router.push(`/materials/${id}`), []);
  const onToggle = useCallback((id: string) => void toggle(id), [toggle]);
  // The saved, offline and busy sets are dependencies because the rows read them from this
  // closure; the list sees a new renderItem when one changes and draws its rows again.
  const renderItem = useCallback<ListRenderItem<Material>>(
    ({ item }) => (
      <MaterialCard
        material={item}
        saved={saved.has(item.id)}
        busy={inFlight === item.id}
        offline={offline.has(item.id)}
        colors={colors}
        onToggle={onToggle}
        onOpen={open}
      />
    ),
    [saved, offline, inFlight, colors, onToggle, open],
  );

  return (
    <Screen
      title="Materials"
      topBar={<TopBar left={<DrawerMenuButton />} title="Materials" right={<OfflinePill />} />}
      body="fixed"
      loading={loading}
    >
      <View style={[styles.search, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Search size={18} color={colors.mutedForeground} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search materials..."
          placeholderTextColor={colors.mutedForeground}
          accessibilityLabel="Search materials"
          autoCorrect={false}
          style={[styles.searchInput, { color: colors.foreground }]}
        />
      </View>
      <FilterChips
        colors={colors}
        label="Level"
        chips={[
          { key: 'saved', label: 'Saved', heart: true, selected: savedOnly, onPress: () => setSavedOnly((on) => !on) },
          ...levels.map((option) => ({
            key: `level-${option}`,
            label: levelChipLabel(option),
            selected: option === level,
            onPress: () => setLevel(option),
          })),
        ]}
      />
      <FilterChips
        colors={colors}
        label="Type"
        chips={types.map((option) => ({
          key: `type-${option}`,
          label: typeChipLabel(option),
          selected: option === type,
          onPress: () => setType(option),
        }))}
      />
      {error ? (
        <View style={styles.errorBox}>
          <ErrorBox message={error} />
        </View>
      ) : null}
      <ScreenList
        data={visible}
        keyExtractor={keyOf}
        renderItem={renderItem}
        refreshing={refreshing}
        onRefresh={refresh}
        // Room for the floating connectivity banner over the last card.
        bottomRoom={LIST_BOTTOM_ROOM}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews
        ListEmptyComponent={
          error ? null : (
            <Text style={[styles.empty, { color: colors.mutedForeground }]}>No materials match your search/filters.</Text>
          )
        }
      />
    </Screen>
  );
}

const keyOf = (material: Material) => material.id;
/**
 * Defined at module level so its type stays the same between renders; an inline component would be
 * remounted each time the screen draws.
 */
const Separator = () => <View style={styles.separator} />;

const LIST_BOTTOM_ROOM = 96;

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.smd,
    marginHorizontal: gutter,
    marginBottom: space.xxs,
    paddingHorizontal: space.mdl,
    borderWidth: 1,
    borderRadius: radii.lg,
  },
  searchInput: { flex: 1, fontSize: fontSize.input, paddingVertical: space.md, minHeight: 48 },
  errorBox: { paddingHorizontal: gutter, marginTop: space.smd },
  list: { paddingTop: space.md },
  separator: { height: space.md },
  empty: { textAlign: 'center', fontSize: fontSize.bodyLarge, marginTop: space.huge },
});
