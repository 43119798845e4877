import type { ActiveDepartmentRequestResponse } from '../../services/placement';
import type { MessageResponse } from '../../services/shape';
import { Hono } from 'hono';
import type { AppContext, AppEnv } from '../context';
import {
  activeDepartmentRequest,
  hasOpenDepartmentRequest,
  REASON_MAX,
  REQUEST_SENT,
  saveDepartmentRequest,
} from '../lib/changeRequests';
import { fail, MESSAGES } from '../lib/errors';
import { requireUser } from '../lib/sessions';
import { displayFileName, LETTER_BODY_MAX_BYTES, LETTER_MAX_BYTES, looksLikePdf, readCappedBody, removeStored, storePdf } from '../lib/uploads';
import { findDepartmentId } from '../lib/users';

/** Mounted here; app.ts lets this one address past the general body limit because it applies its own. */
export const DEPARTMENT_REQUEST_PATH = '/api/mobile/department-request';

// The app's React Native typings replace the global FormData with one that can only be written to.
type FormFields = { get(name: string): unknown };

export const LETTER_TOO_LARGE = 'Your letter is too large. The largest file accepted is 10 MB.';

export function departmentRequestRoutes(ctx: AppContext): Hono<AppEnv> {
  const { db } = ctx;
  const routes = new Hono<AppEnv>();
  routes.use('*', requireUser(ctx));

  routes.get('/', (c) => c.json({ activeRequest: activeDepartmentRequest(db, c.get('user').id) } satisfies ActiveDepartmentRequestResponse));

  routes.post('/', async (c) => {
    const user = c.get('user');
    // Unread bytes keep arriving after an early answer; closing is cheaper than reading 10 MB to throw away.
    const tooLarge = () => c.json({ error: LETTER_TOO_LARGE }, 413, { Connection: 'close' });

    // Both checked before the upload is read, so nobody sends a whole letter only to be turned away.
    const declared = c.req.header('Content-Length');
    if (declared !== undefined && !(Number(declared) <= LETTER_BODY_MAX_BYTES)) return tooLarge();
    if (hasOpenDepartmentRequest(db, user.id)) fail(409, 'You already have a department change request waiting for review.');

    const contentType = c.req.header('Content-Type') ?? '';
    if (!/^multipart\/form-data\s*;.*boundary=/i.test(contentType)) fail(400, 'Please send the form with your letter attached.');

    const bytes = await readCappedBody(c.req.raw, LETTER_BODY_MAX_BYTES);
    if (!bytes) return tooLarge();
    let form: FormFields;
    try {
      form = (await new Response(bytes, { headers: { 'Content-Type': contentType } }).formData()) as unknown as FormFields;
    } catch {
      fail(400, MESSAGES.unreadable);
    }

    const proof = form.get('proof');
    if (!(proof instanceof Blob)) fail(400, 'Attach a signed HOD letter (PDF).');
    if (proof.size > LETTER_MAX_BYTES) return tooLarge();
    const letter = new Uint8Array(await proof.arrayBuffer());
    if (!looksLikePdf(letter)) fail(400, 'The letter must be a PDF file.');

    const department = form.get('department');
    const departmentId = typeof department === 'string' && department.trim() !== '' ? findDepartmentId(db, department) : undefined;
    if (!departmentId) fail(400, 'That department does not exist.');
    const current = db.prepare('SELECT department_id FROM users WHERE id = ?').get(user.id) as { department_id: string | null } | undefined;
    if (current?.department_id === departmentId) fail(400, 'You are already in that department.');

    // Kept as typed: the administrator reads the student's own words, line breaks and all.
    const reason = form.get('reason');
    if (typeof reason !== 'string' || !/\S/.test(reason)) fail(400, 'Please explain the reason for migration.');
    if (reason.length > REASON_MAX) fail(400, `Please keep the reason to ${REASON_MAX} characters or fewer.`);

    const letterFile = await storePdf(ctx.settings.dataDir, letter);
    const saved = saveDepartmentRequest(
      db,
      {
        userId: user.id,
        fromDepartmentId: current?.department_id ?? null,
        toDepartmentId: departmentId,
        reason,
        letterFile,
        letterName: displayFileName(proof instanceof File ? proof.name : ''),
        letterSize: letter.byteLength,
      },
      ctx.now(),
    );
    if (!saved) {
      await removeStored(ctx.settings.dataDir, letterFile);
      fail(409, 'You already have a department change request waiting for review.');
    }
    return c.json({ message: REQUEST_SENT } satisfies MessageResponse, 201);
  });

  return routes;
}
