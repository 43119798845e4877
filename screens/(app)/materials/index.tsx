import { router, useFocusEffect } from 'expo-router';
import Search from 'lucide-react-native/icons/search';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorBox } from '../../../components/ErrorBox';
import { DrawerMenuButton } from '../../../components/FrameButtons';
import { FullScreenSpinner } from '../../../components/FullScreenSpinner';
import { FilterChips } from '../../../components/materials/FilterChips';
import { MaterialCard } from '../../../components/materials/MaterialCard';
import { OfflinePill } from '../../../components/OfflinePill';
import { radius, useTheme } from '../../../components/theme';
import { TopBar } from '../../../components/TopBar';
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
import { ALL, filterOptions, levelChipLabel, typeChipLabel, visibleMaterials } from '../../../util/catalogue';

/**
 * The catalogue and the saved set. The saved set is kept offline beside the catalogue, so a heart tapped
 * offline flips what the student sees, and the queued flip does on the service what the heart showed.
 */
function useCatalogue() {
  const { isOnline } = useNetwork();
  const [catalogue, setCatalogue] = useState<Material[]>([]);
  const [saved, setSavedState] = useState<ReadonlySet<string>>(new Set());
  const savedRef = useRef<ReadonlySet<string>>(saved);
  const [inFlight, setInFlight] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(true);

  const setSaved = useCallback((next: ReadonlySet<string>) => {
    savedRef.current = next;
    setSavedState(next);
  }, []);

  const load = useCallback(
    async (mode: 'full' | 'refresh') => {
      if (mode === 'full') setLoading(true);
      else setRefreshing(true);
      setError(null);
      try {
        const [all, mine] = await Promise.all([getMaterials(), getSavedMaterials()]);
        const ids = mine.materials.map((material) => material.id);
        if (alive.current) {
          setCatalogue(all.materials);
          setSaved(new Set(ids));
        }
        await saveMaterialsToLocal(all.materials);
        await saveSavedMaterialIds(ids);
      } catch (failure) {
        const kept = await getMaterialsFromLocal();
        const keptIds = kept.length > 0 ? await getSavedMaterialIdsFromLocal() : null;
        if (!alive.current) return;
        if (kept.length > 0) {
          setCatalogue(kept);
          if (keptIds) setSaved(new Set(keptIds));
        } else {
          setError(failure instanceof ApiError ? failure.message : 'Failed to load materials');
        }
      } finally {
        if (alive.current) {
          if (mode === 'full') setLoading(false);
          else setRefreshing(false);
        }
      }
    },
    [setSaved],
  );

  useFocusEffect(
    useCallback(() => {
      alive.current = true;
      void load('full');
      return () => {
        alive.current = false;
      };
    }, [load]),
  );

  const flip = useCallback(
    (id: string, toSaved: boolean) => {
      const next = new Set(savedRef.current);
      if (toSaved) next.add(id);
      else next.delete(id);
      setSaved(next);
      void saveSavedMaterialIds([...next]);
    },
    [setSaved],
  );

  const toggle = useCallback(
    async (id: string) => {
      const wasSaved = savedRef.current.has(id);
      flip(id, !wasSaved);
      if (!isOnline) {
        await queueOfflineAction('TOGGLE_SAVE', { materialId: id });
        return;
      }
      setInFlight(id);
      try {
        await toggleSavedMaterial(id);
      } catch {
        flip(id, wasSaved);
      } finally {
        setInFlight(null);
      }
    },
    [flip, isOnline],
  );

  return { catalogue, saved, inFlight, loading, refreshing, error, refresh: () => void load('refresh'), toggle };
}

export default function MaterialsScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { catalogue, saved, inFlight, loading, refreshing, error, refresh, toggle } = useCatalogue();
  const [search, setSearch] = useState('');
  const [level, setLevel] = useState(ALL);
  const [type, setType] = useState(ALL);
  const [savedOnly, setSavedOnly] = useState(false);

  const levels = useMemo(() => filterOptions(catalogue, 'level'), [catalogue]);
  const types = useMemo(() => filterOptions(catalogue, 'type'), [catalogue]);
  const visible = useMemo(
    () => visibleMaterials(catalogue, { search, level, type, savedOnly }, saved),
    [catalogue, search, level, type, savedOnly, saved],
  );

  const open = useCallback((id: string) => router.push(`/materials/${id}` as never), []);
  const onToggle = useCallback((id: string) => void toggle(id), [toggle]);
  const renderItem = useCallback<ListRenderItem<Material>>(
    ({ item }) => (
      <MaterialCard
        material={item}
        saved={saved.has(item.id)}
        busy={inFlight === item.id}
        colors={colors}
        onToggle={onToggle}
        onOpen={open}
      />
    ),
    [saved, inFlight, colors, onToggle, open],
  );

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <TopBar left={<DrawerMenuButton />} title="Materials" right={<OfflinePill />} />
      {loading ? (
        <FullScreenSpinner />
      ) : (
        <>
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
          <FlatList
            data={visible}
            keyExtractor={keyOf}
            renderItem={renderItem}
            refreshing={refreshing}
            onRefresh={refresh}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 96 }]}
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
        </>
      )}
    </View>
  );
}

const keyOf = (material: Material) => material.id;
const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 20,
    marginBottom: 10,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: radius / 1.5,
  },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 12, minHeight: 48 },
  errorBox: { paddingHorizontal: 20, marginTop: 10 },
  list: { paddingHorizontal: 20, paddingTop: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  separator: { height: 12 },
  empty: { textAlign: 'center', fontSize: 15, marginTop: 40 },
});
