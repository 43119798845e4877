import { Hono } from 'hono';
import { z } from 'zod';
import type { Material, MaterialResponse, MaterialsResponse, QuizGenerationResponse } from '../../services/materials';
import type { AppContext, AppEnv } from '../context';
import type { DB } from '../db/open';
import { fail } from '../lib/errors';
import { KeptAnswers } from '../lib/keptAnswers';
import { saveQuiz } from '../lib/quizzes';
import { NotEnoughMaterialError, type WrittenQuiz } from '../lib/quizWriter';
import { requireUser } from '../lib/sessions';
import { readJsonObject, validate } from '../lib/validation';

const NOT_FOUND = 'Material not found';
/** Each quiz is a write of ten rows and a writer's work; a burst of taps or a script is held to this many. */
export const QUIZ_GENERATION_LIMIT = { count: 30, windowMs: 10 * 60 * 1000 };
const ID = /^[A-Za-z0-9_-]{1,100}$/;

const toggleSchema = z.object({
  materialId: z.string({ error: 'Please choose a material.' }).regex(ID, 'Please choose a material.'),
});

type Row = {
  id: string;
  title: string;
  type: string;
  level: string;
  created_at: number;
  course_id: string;
  course_code: string;
  course_title: string;
  course_level: string;
};

export type { Row as MaterialRow };

const COLUMNS = `m.id, m.title, m.type, m.level, m.created_at,
  k.id AS course_id, k.code AS course_code, k.title AS course_title, k.level AS course_level`;

export function toMaterial(row: Row) {
  return {
    id: row.id,
    title: row.title,
    type: row.type,
    level: row.level,
    course: { id: row.course_id, code: row.course_code, title: row.course_title, level: row.course_level },
    createdAt: new Date(row.created_at).toISOString(),
  } satisfies Material;
}

const EXCERPT_MAX = 220;

/** The first paragraph of prose, cut at a word: enough for a preview line without sending the whole text. */
export function excerpt(markdown: string): string {
  const paragraph = markdown.split(/\n\s*\n/).map((p) => p.trim()).find((p) => p !== '' && !/^(#|[-*] |\d+\. )/.test(p)) ?? '';
  const flat = paragraph.replace(/\s+/g, ' ');
  if (flat.length <= EXCERPT_MAX) return flat;
  const cut = flat.slice(0, EXCERPT_MAX);
  return `${cut.slice(0, Math.max(cut.lastIndexOf(' '), 1)).replace(/[\s,;:.]+$/, '')}…`;
}

/** A material of the student's current curriculum; any other is, to this student, not there. */
export function findMaterial(db: DB, userId: string, id: string): (Row & { body_markdown: string }) | undefined {
  if (!ID.test(id)) return undefined;
  return db
    .prepare(
      `SELECT ${COLUMNS}, m.body_markdown FROM materials m
       JOIN courses k ON k.id = m.course_id
       JOIN users u ON u.curriculum = m.curriculum
       WHERE m.id = ? AND u.id = ?`,
    )
    .get(id, userId) as (Row & { body_markdown: string }) | undefined;
}

/** Moved by the database's own triggers on every change to materials or courses. */
function catalogueVersion(db: DB): number {
  return (db.prepare("SELECT version FROM change_counters WHERE name = 'catalogue'").get() as { version: number }).version;
}

// A whole catalogue of 5,000 materials is about 1.4 MB of JSON; this keeps a few dozen of them with their compressed forms.
const CATALOGUE_CACHE_BYTES = 64 * 1024 * 1024;

export function materialRoutes(ctx: AppContext): Hono<AppEnv> {
  const { db } = ctx;
  const routes = new Hono<AppEnv>();
  // The whole list is the answer the app reads; serialised and compressed once per change, not per request.
  const catalogue = new KeptAnswers(CATALOGUE_CACHE_BYTES);
  routes.use('*', requireUser(ctx));

  routes.get('/', (c) => {
    const user = c.get('user');
    // Everything about the student that the list's query reads; a query that reads more must add it here.
    const key = [user.curriculum, user.college, user.department, user.level].join('\n');
    return catalogue.send(c, key, catalogueVersion(db), () => {
      // What the student most likely wants first: their own department at their own level, then the rest of
      // their department, then the other departments' materials; newest first within each.
      const rows = db
        .prepare(
          `SELECT ${COLUMNS} FROM materials m
           JOIN courses k ON k.id = m.course_id
           JOIN users u ON u.curriculum = m.curriculum
           WHERE u.id = ?
           ORDER BY CASE
               WHEN k.department_id = u.department_id AND m.level || 'L' = u.level THEN 0
               WHEN k.department_id = u.department_id THEN 1
               ELSE 2
             END,
             m.created_at DESC, m.id`,
        )
        .all(user.id) as Row[];
      return { materials: rows.map(toMaterial) } satisfies MaterialsResponse;
    });
  });

  // Before '/:id', which would otherwise take "saved" for a material id.
  routes.get('/saved', (c) => {
    // Saves of the other curriculum are kept, and come back when the student switches back.
    const rows = db
      .prepare(
        `SELECT ${COLUMNS} FROM saved_materials s
         JOIN materials m ON m.id = s.material_id
         JOIN courses k ON k.id = m.course_id
         JOIN users u ON u.id = s.user_id AND u.curriculum = m.curriculum
         WHERE s.user_id = ?
         ORDER BY s.saved_at DESC, s.rowid DESC`,
      )
      .all(c.get('user').id) as Row[];
    return c.json({ materials: rows.map(toMaterial) } satisfies MaterialsResponse);
  });

  routes.post('/saved', async (c) => {
    const { materialId } = validate(toggleSchema, await readJsonObject(c));
    const userId = c.get('user').id;
    if (!findMaterial(db, userId, materialId)) fail(404, NOT_FOUND);
    const saved = db.transaction(() => {
      const removed = db.prepare('DELETE FROM saved_materials WHERE user_id = ? AND material_id = ?').run(userId, materialId).changes;
      if (removed > 0) return false;
      db.prepare('INSERT INTO saved_materials (user_id, material_id, saved_at) VALUES (?, ?, ?)').run(userId, materialId, ctx.now());
      return true;
    })();
    return c.json({ saved });
  });

  routes.post('/:id/quiz', async (c) => {
    const userId = c.get('user').id;
    const row = findMaterial(db, userId, c.req.param('id'));
    if (!row) fail(404, NOT_FOUND);
    const variant = (
      db.prepare('SELECT COUNT(*) AS n FROM quizzes WHERE user_id = ? AND material_id = ?').get(userId, row.id) as { n: number }
    ).n;
    let written: WrittenQuiz;
    try {
      written = await ctx.quizWriter.write(
        { id: row.id, title: row.title, courseCode: row.course_code, markdown: row.body_markdown },
        { variant },
      );
    } catch (error) {
      if (error instanceof NotEnoughMaterialError) fail(422, error.message);
      throw error;
    }
    // The count and the write in one transaction: parallel requests cannot all pass the same count.
    const quizId = db.transaction(() => {
      const recent = (
        db.prepare('SELECT COUNT(*) AS n FROM quizzes WHERE user_id = ? AND created_at > ?').get(
          userId,
          ctx.now() - QUIZ_GENERATION_LIMIT.windowMs,
        ) as { n: number }
      ).n;
      if (recent >= QUIZ_GENERATION_LIMIT.count) {
        fail(429, "You've made a lot of quizzes just now. Please take one, then try again in a few minutes.");
      }
      return saveQuiz(db, written, { userId, materialId: row.id, courseId: row.course_id, createdAt: ctx.now() });
    })();
    return c.json({ quizId, isAiGenerated: written.isAiGenerated } satisfies QuizGenerationResponse, 201);
  });

  routes.get('/:id', (c) => {
    const row = findMaterial(db, c.get('user').id, c.req.param('id'));
    if (!row) fail(404, NOT_FOUND);
    return c.json({ material: { ...toMaterial(row), description: excerpt(row.body_markdown) } } satisfies MaterialResponse);
  });

  return routes;
}
