import type { Material } from '../services/materials';

export const ALL = 'all';

export type CatalogueFilters = { search: string; level: string; type: string; savedOnly: boolean };

/** Code-unit order, as plain text comparison gives it ("100" < "200", digits before letters). */
function plainSort(values: string[]): string[] {
  return [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** "all", then the distinct values of one field, sorted as text. */
export function filterOptions(materials: Material[], field: 'level' | 'type'): string[] {
  const values = new Set<string>();
  for (const material of materials) {
    const value = material[field];
    if (typeof value === 'string') values.add(value);
  }
  return [ALL, ...plainSort([...values])];
}

const compact = (text: string) => text.toLowerCase().replace(/\s+/g, '');

/**
 * Whether a material matches the search: its title (case-insensitive, the search untrimmed), or its course code,
 * where spaces do not count ("cpe201" finds "CPE 201").
 */
function matchesSearch(material: Material, needle: string): boolean {
  if (needle === '' || (material.title ?? '').toLowerCase().includes(needle)) return true;
  const code = material.course?.code ?? '';
  const wanted = compact(needle);
  return wanted !== '' && compact(code).includes(wanted);
}

/** The materials that pass the search, both filters and the saved switch. */
export function visibleMaterials(materials: Material[], filters: CatalogueFilters, saved: ReadonlySet<string>): Material[] {
  const needle = filters.search.toLowerCase();
  return materials.filter(
    (material) =>
      matchesSearch(material, needle) &&
      (filters.level === ALL || material.level === filters.level) &&
      (filters.type === ALL || material.type === filters.type) &&
      (!filters.savedOnly || saved.has(material.id)),
  );
}

export function levelChipLabel(level: string): string {
  return level === ALL ? 'All Levels' : `${level} Lvl`;
}

/** "All Types", or the type's words with their first letters in capitals ("past_question" → "Past Question"). */
export function typeChipLabel(type: string): string {
  if (type === ALL) return 'All Types';
  return type
    .split('_')
    .map((word) => (word ? word[0].toUpperCase() + word.slice(1) : word))
    .join(' ');
}
