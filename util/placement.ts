import type { College } from '../services/account';
import { LEVELS } from './levels';

/** The largest proof letter the service takes: 10 MB. */
export const MAX_PROOF_BYTES = 10_485_760;

/** True only for a size that is known and over the limit; a platform that reports none lets the service decide. */
export function isProofTooLarge(file: { size?: number }): boolean {
  return typeof file.size === 'number' && file.size > MAX_PROOF_BYTES;
}

/** The levels a student may ask to move to: all of them in order, without the one they are at. */
export function levelChoices(currentLevel: string | undefined | null): string[] {
  return LEVELS.filter((level) => level !== currentLevel);
}

/** One row of the department list: every department of every college, in the service's order. */
export type DepartmentRow = { key: string; department: string; college: string };

/** Every department of every college, in the service's order, without `exclude` (the student's own, by name). */
export function departmentRows(colleges: College[], exclude?: string | null): DepartmentRow[] {
  return colleges.flatMap((college) =>
    college.departments
      .filter((department) => !exclude || department.name !== exclude)
      .map((department) => ({
        key: `${college.id}/${department.id}`,
        department: department.name,
        college: college.name,
      })),
  );
}

const isBlank = (text: string) => text.trim() === '';

/** A form either refused with the first thing missing, or ready, with what it will send. */
export type Checked<T> = { problem: string } | { problem: null; request: T };

/** The department form, checked in the order the student fills it in. */
export function checkDepartmentRequest<F>(form: {
  department: string | null;
  reason: string;
  file: F | null;
}): Checked<{ department: string; reason: string; file: F }> {
  if (!form.department) return { problem: 'Select a target department.' };
  if (isBlank(form.reason)) return { problem: 'Please explain the reason for migration.' };
  if (form.file === null) return { problem: 'Attach a signed HOD letter (PDF).' };
  return { problem: null, request: { department: form.department, reason: form.reason, file: form.file } };
}

/** The level form, checked in the order the student fills it in. */
export function checkLevelRequest(form: { level: string | null; reason: string }): Checked<{ newLevel: string; reason: string }> {
  if (!form.level) return { problem: 'Select the level you want to move to.' };
  if (isBlank(form.reason)) return { problem: 'Please explain why you need this change.' };
  return { problem: null, request: { newLevel: form.level, reason: form.reason } };
}

/** "Submitted" with the day the request was made, in the device's own date format. */
export function submittedLine(createdAt: string): string {
  return `Submitted ${new Date(createdAt).toLocaleDateString()}`;
}
