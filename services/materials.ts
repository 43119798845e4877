import { apiFetch } from './api';

/** One study material as the service describes it. */
export type Material = {
  id: string;
  title: string;
  /** Words joined by underscores ("past_question"). */
  type: string;
  /** The bare level number ("200"). */
  level?: string;
  course: { code: string; level?: string; title?: string };
};

export type MaterialsResponse = { materials: Material[] };

function materialsOf(answer: unknown): MaterialsResponse {
  const materials = (answer as { materials?: unknown } | undefined)?.materials;
  if (!Array.isArray(materials)) throw new Error('The materials could not be read');
  return { materials: materials as Material[] };
}

export async function getSavedMaterials(): Promise<MaterialsResponse> {
  return materialsOf(await apiFetch<unknown>('/api/mobile/materials/saved'));
}
