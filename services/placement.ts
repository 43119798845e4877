import { appendFileToForm, type PickedFile } from '../platform/files';
import { apiFetch } from './api';
import { messageOf, objectField, type MessageResponse } from './shape';

/** A department change waiting for an admin. */
export type DepartmentRequest = { id?: string; department?: string; reason: string; createdAt: string; status?: string };

/** A level change waiting for an admin. */
export type LevelRequest = { id?: string; oldLevel: string; newLevel: string; reason: string; createdAt: string; status?: string };

export type ActiveDepartmentRequestResponse = { activeRequest: DepartmentRequest | null };
export type ActiveLevelRequestResponse = { activeRequest: LevelRequest | null };

const DEPARTMENT_REQUEST = '/api/mobile/department-request';
const LEVEL_REQUEST = '/api/mobile/level-request';
const PROOF_TYPE = 'application/pdf';

/** The open request of a status answer; null or absent means there is none. */
function activeRequestOf<T>(answer: unknown): T | null {
  return objectField<T>(answer, 'activeRequest', 'request status', true);
}

export async function getActiveDepartmentRequest(): Promise<ActiveDepartmentRequestResponse> {
  return { activeRequest: activeRequestOf<DepartmentRequest>(await apiFetch<unknown>(DEPARTMENT_REQUEST)) };
}

/**
 * Sends the request with the signed letter; the reason goes as typed, the service decides what is enough.
 * The letter is read whole before anything is sent, so an unreadable file fails with its own (non-ApiError) error.
 */
export async function submitDepartmentChangeRequest(department: string, reason: string, file: PickedFile): Promise<MessageResponse> {
  const form = new FormData();
  form.append('department', department);
  form.append('reason', reason);
  await appendFileToForm(form, 'proof', file, PROOF_TYPE);
  return messageOf(await apiFetch<unknown>(DEPARTMENT_REQUEST, { method: 'POST', body: form }));
}

export async function getActiveLevelRequest(): Promise<ActiveLevelRequestResponse> {
  return { activeRequest: activeRequestOf<LevelRequest>(await apiFetch<unknown>(LEVEL_REQUEST)) };
}

export async function submitLevelChangeRequest(request: { newLevel: string; reason: string }): Promise<MessageResponse> {
  const answer = await apiFetch<unknown>(LEVEL_REQUEST, { method: 'POST', body: JSON.stringify(request) });
  return messageOf(answer);
}
