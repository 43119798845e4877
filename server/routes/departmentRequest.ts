/*
 * Lets a signed-in student read their active department change request and send a new one with a
 * PDF letter. The POST handler refuses what it can from the headers and the database first, then
 * receives the upload, checks the form, keeps the letter and saves the request that refers to it.
 * Its order matters: the file is kept last, and a save that is turned down takes the file away
 * again.
 */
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
import { fail } from '../lib/errors';
import { requireUser } from '../lib/sessions';
import {
  declaresMoreThan,
  displayFileName,
  LETTER_BODY_MAX_BYTES,
  LETTER_MAX_BYTES,
  looksLikePdf,
  PDF_MAGIC_LENGTH,
  receiveUpload,
  removeStored,
} from '../lib/uploads';
import { findDepartmentId } from '../lib/users';

/** Mounted here; app.ts lets this one address past the general body limit because it applies its own. */
export const DEPARTMENT_REQUEST_PATH = '/api/mobile/department-request';

export const LETTER_TOO_LARGE = 'Your letter is too large. The largest file accepted is 10 MB.';

export function departmentRequestRoutes(ctx: AppContext): Hono<AppEnv> {
  const { db } = ctx;
  const routes = new Hono<AppEnv>();
  routes.use('*', requireUser(ctx));

  routes.get('/', (c) => c.json({ activeRequest: activeDepartmentRequest(db, c.get('user').id) } satisfies ActiveDepartmentRequestResponse));

  routes.post('/', async (c) => {
    const user = c.get('user');
    // Both checked before the upload is read, so nobody sends a whole letter only to be turned away.
    if (declaresMoreThan(c, LETTER_BODY_MAX_BYTES)) fail(413, LETTER_TOO_LARGE, { Connection: 'close' });
    if (hasOpenDepartmentRequest(db, user.id)) fail(409, 'You already have a department change request waiting for review.');

    // The body can only be split into fields with the boundary named in this header, so a bare
    // "multipart/form-data" is refused before reading starts.
    const contentType = c.req.header('Content-Type') ?? '';
    if (!/^multipart\/form-data\s*;.*boundary=/i.test(contentType)) fail(400, 'Please send the form with your letter attached.');

    const upload = await receiveUpload(ctx, c, user.id, {
      fileField: 'proof',
      maxFileBytes: LETTER_MAX_BYTES,
      maxBodyBytes: LETTER_BODY_MAX_BYTES,
      fields: { department: 200, reason: REASON_MAX },
      firstBytes: { length: PDF_MAGIC_LENGTH, accepts: looksLikePdf },
      messages: { tooLarge: LETTER_TOO_LARGE, wrongType: 'The letter must be a PDF file.' },
    });
    // From here on a refusal still passes through the finally below, so each new check on the form
    // belongs inside this block.
    try {
      const { fields, file } = upload;
      if (!file) fail(400, 'Attach a signed HOD letter (PDF).');

      const department = fields.department;
      // A missing or blank department skips the lookup and gets the same 400 as an unknown one.
      const departmentId = department !== undefined && department.trim() !== '' ? findDepartmentId(db, department) : undefined;
      if (!departmentId) fail(400, 'That department does not exist.');
      const current = db.prepare('SELECT department_id FROM users WHERE id = ?').get(user.id) as { department_id: string | null } | undefined;
      // A student without a department has null here, which cannot equal the id found above, so
      // they pass.
      if (current?.department_id === departmentId) fail(400, 'You are already in that department.');

      // Kept as typed: the administrator reads the student's own words, line breaks and all.
      const reason = fields.reason;
      if (reason === undefined || !/\S/.test(reason)) fail(400, 'Please explain the reason for migration.');
      if (reason.length > REASON_MAX) fail(400, `Please keep the reason to ${REASON_MAX} characters or fewer.`);

      const letterFile = await upload.keep('.pdf');
      const saved = saveDepartmentRequest(
        db,
        {
          userId: user.id,
          fromDepartmentId: current?.department_id ?? null,
          toDepartmentId: departmentId,
          reason,
          letterFile,
          letterName: displayFileName(file.name),
          letterSize: file.size,
        },
        ctx.now(),
      );
      // The check at the top ran before the upload was awaited, so a second request may have been
      // saved meanwhile. The letter kept a moment ago then has no request pointing to it and is
      // removed before the 409.
      if (!saved) {
        await removeStored(ctx.settings.dataDir, letterFile);
        fail(409, 'You already have a department change request waiting for review.');
      }
      return c.json({ message: REQUEST_SENT } satisfies MessageResponse, 201);
    } finally {
      // Runs after a successful keep as well as after a refusal.
      await upload.discard();
    }
  });

  return routes;
}
