import { apiFetch } from './api';
import { isRecord, listField, textField } from './shape';

/** One study material as the service describes it. */
export type Material = {
  id: string;
  title: string;
  /** Words joined by underscores ("past_question"). */
  type: string;
  /** The bare level number ("200"). */
  level?: string;
  course: { code: string; level?: string; title?: string; id?: string };
  /** When the material was added (ISO time); not shown, the catalogue keeps the service's order. */
  createdAt?: string;
  /** A preview of the content; sent with a single material only. */
  description?: string;
};

export type MaterialsResponse = { materials: Material[] };
export type MaterialResponse = { material?: Material };
export type QuizGenerationResponse = { quizId: string; isAiGenerated?: boolean };

function materialsOf(answer: unknown): MaterialsResponse {
  return { materials: listField<Material>(answer, 'materials', 'materials') };
}

export async function getMaterials(): Promise<MaterialsResponse> {
  return materialsOf(await apiFetch<unknown>('/api/mobile/materials'));
}

/** One material; an answer without `material` is a material that is not there, not a failure. */
export async function getMaterial(id: string): Promise<MaterialResponse> {
  const answer = await apiFetch<unknown>(`/api/mobile/materials/${id}`);
  const material = isRecord(answer) ? answer.material : undefined;
  return isRecord(material) ? { material: material as Material } : {};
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
  const quizId = textField(answer, 'quizId', 'new quiz');
  return { quizId, isAiGenerated: isRecord(answer) && answer.isAiGenerated === true };
}
