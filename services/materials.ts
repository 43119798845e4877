import { apiFetch } from './api';

/** One study material as the service describes it. */
export type Material = {
  id: string;
  title: string;
  /** Words joined by underscores ("past_question"). */
  type: string;
  /** The bare level number ("200"). */
  level?: string;
  course: { code: string; level?: string; title?: string; id?: string };
};

export type MaterialsResponse = { materials: Material[] };
export type MaterialResponse = { material?: Material };
export type QuizGenerationResponse = { quizId: string; isAiGenerated?: boolean };

function materialsOf(answer: unknown): MaterialsResponse {
  const materials = (answer as { materials?: unknown } | undefined)?.materials;
  if (!Array.isArray(materials)) throw new Error('The materials could not be read');
  return { materials: materials as Material[] };
}

export async function getMaterials(): Promise<MaterialsResponse> {
  return materialsOf(await apiFetch<unknown>('/api/mobile/materials'));
}

/** One material; an answer without `material` is a material that is not there, not a failure. */
export async function getMaterial(id: string): Promise<MaterialResponse> {
  const answer = await apiFetch<unknown>(`/api/mobile/materials/${id}`);
  const material = (answer as { material?: unknown } | undefined)?.material;
  return material && typeof material === 'object' ? { material: material as Material } : {};
}

export async function getSavedMaterials(): Promise<MaterialsResponse> {
  return materialsOf(await apiFetch<unknown>('/api/mobile/materials/saved'));
}

/** Flips the saved state of a material at the service; the same request saves and unsaves. */
export async function toggleSavedMaterial(materialId: string): Promise<void> {
  await apiFetch('/api/mobile/materials/saved', { method: 'POST', body: JSON.stringify({ materialId }) });
}

export async function generateQuizFromMaterial(id: string): Promise<QuizGenerationResponse> {
  const answer = await apiFetch<unknown>(`/api/mobile/materials/${id}/quiz`, { method: 'POST' });
  const quizId = (answer as { quizId?: unknown } | undefined)?.quizId;
  if (typeof quizId !== 'string' || !quizId) throw new Error('The service answered without a quiz');
  return { quizId, isAiGenerated: (answer as { isAiGenerated?: unknown }).isAiGenerated === true };
}
