import { appendFileToForm, type PickedFile } from '../platform/files';
import type { MessageResponse } from './account';
import { apiFetch } from './api';

/** A department change waiting for an admin. */
export type DepartmentRequest = { id?: string; department?: string; reason: string; createdAt: string; status?: string };

/** A level change waiting for an admin. */
export type LevelRequest = { id?: string; oldLevel: string; newLevel: string; reason: string; createdAt: string; status?: string };

export type ActiveDepartmentRequestResponse = { activeRequest: DepartmentRequest | null };
export type ActiveLevelRequestResponse = { activeRequest: LevelRequest | null };

const DEPARTMENT_REQUEST = '/api/mobile/department-request';
const LEVEL_REQUEST = '/api/mobile/level-request';
const PROOF_TYPE = 'application/pdf';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The open request of a status answer; null or absent means there is none. */
function activeRequestOf(answer: unknown): Record<string, unknown> | null {
  if (!isObject(answer)) throw new Error('The request status could not be read');
  const active = answer.activeRequest;
  if (active === null || active === undefined) return null;
  if (!isObject(active)) throw new Error('The request status could not be read');
  return active;
}

function messageFrom(answer: unknown): MessageResponse {
  return isObject(answer) && typeof answer.message === 'string' ? { message: answer.message } : {};
}

export async function getActiveDepartmentRequest(): Promise<ActiveDepartmentRequestResponse> {
  const active = activeRequestOf(await apiFetch<unknown>(DEPARTMENT_REQUEST));
  return { activeRequest: active as DepartmentRequest | null };
}

/** Sends the request with the signed letter; the reason goes as typed, the service decides what is enough. */
export async function submitDepartmentChangeRequest(department: string, reason: string, file: PickedFile): Promise<MessageResponse> {
  const form = new FormData();
  form.append('department', department);
  form.append('reason', reason);
  appendFileToForm(form, 'proof', file, PROOF_TYPE);
  return messageFrom(await apiFetch<unknown>(DEPARTMENT_REQUEST, { method: 'POST', body: form }));
}

export async function getActiveLevelRequest(): Promise<ActiveLevelRequestResponse> {
  const active = activeRequestOf(await apiFetch<unknown>(LEVEL_REQUEST));
  return { activeRequest: active as LevelRequest | null };
}

export async function submitLevelChangeRequest(request: { newLevel: string; reason: string }): Promise<MessageResponse> {
  const answer = await apiFetch<unknown>(LEVEL_REQUEST, { method: 'POST', body: JSON.stringify(request) });
  return messageFrom(answer);
}
