/*
 * Lets signed-in students find each other, ask for a connection, answer a request and end a
 * connection, all on one connections table. A row stands for a pair: it starts as pending, turns
 * accepted when the other side agrees, and is deleted when it is declined, withdrawn or removed.
 * The requester and addressee columns keep who asked, and the handlers translate them to the
 * viewer's side, so one row is outgoing to one student and incoming to the other. Status changes
 * that notify someone run in the same transaction as the notice.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type {
  CircleActivityResponse,
  Connection,
  ConnectionRequestResponse,
  ConnectionsResponse,
  PendingRequestsResponse,
  PeopleResponse,
  Person,
} from '../../services/connections';
import type { MessageResponse } from '../../services/shape';
import type { AppContext, AppEnv } from '../context';
import type { DB } from '../db/open';
import { circleActivity } from '../lib/circleActivity';
import { fail } from '../lib/errors';
import { LEVELS } from '../lib/levels';
import { notify } from '../lib/notify';
import { PERSON_COLUMNS, PERSON_JOINS, ROW_ID, toPerson, type PersonRow } from '../lib/people';
import { requireUser } from '../lib/sessions';
import { newId } from '../lib/tokens';
import { readJsonObject, validate } from '../lib/validation';

const REQUEST_NOT_FOUND = 'Connection request not found';
const CONNECTION_NOT_FOUND = 'Connection not found';
const STUDENT_NOT_FOUND = 'Student not found';
/** A page of search results; a search that matches more should be narrowed, not scrolled. */
const PEOPLE_LIMIT = 100;
const QUERY_MAX = 100;

const requestSchema = z.object({
  addresseeId: z.string({ error: 'Please choose a student.' }).regex(ROW_ID, 'Please choose a student.'),
});

const respondSchema = z.object({
  accept: z.boolean({ error: 'Please say whether you accept the request.' }),
});

// Query parameters arrive as text; an empty one is a filter not given.
const blankIsAbsent = (value: unknown) => (value === '' ? undefined : value);
/**
 * The blank check runs before the real one, so "?level=" counts as no level instead of failing the
 * list of levels.
 */
const peopleSchema = z.object({
  query: z.preprocess(blankIsAbsent, z.string().max(QUERY_MAX, `Please keep the name to ${QUERY_MAX} characters or fewer.`).optional()),
  departmentId: z.preprocess(blankIsAbsent, z.string().regex(ROW_ID, 'Please choose a department from the list.').optional()),
  level: z.preprocess(blankIsAbsent, z.enum(LEVELS, { error: 'Please choose a level from the list.' }).optional()),
});

type ConnectionRow = { id: string; requester_id: string; addressee_id: string; status: 'pending' | 'accepted' };

/** The connection or request between two students, whichever of them asked. */
function pairRow(db: DB, a: string, b: string): ConnectionRow | undefined {
  // Sorting both sides with min and max makes the order irrelevant: a row with requester u9 and
  // addressee u2, and a call with a = u2 and b = u9, both come down to u2, u9. The people search
  // joins on the same expression, so the two should change together.
  return db
    .prepare(
      `SELECT id, requester_id, addressee_id, status FROM connections
       WHERE min(requester_id, addressee_id) = min(:a, :b) AND max(requester_id, addressee_id) = max(:a, :b)`,
    )
    .get({ a, b }) as ConnectionRow | undefined;
}

/** A connection or request the student is a side of; anyone else's is, to them, not there. */
function ownRow(db: DB, id: string, userId: string): ConnectionRow | undefined {
  // Text that can't be an id skips the query and gives the same undefined as a row that isn't
  // found, which the callers turn into a 404.
  if (!ROW_ID.test(id)) return undefined;
  return db
    .prepare('SELECT id, requester_id, addressee_id, status FROM connections WHERE id = ? AND (requester_id = ? OR addressee_id = ?)')
    .get(id, userId, userId) as ConnectionRow | undefined;
}

type EntryRow = PersonRow & { connection_id: string };

const toConnection = (row: EntryRow) => ({ connectionId: row.connection_id, user: toPerson(row) }) satisfies Connection;

function escapeLike(text: string): string {
  // The backslash is in the set because it is the escape character itself. A search for "50%_a"
  // becomes "50\%\_a", which the ESCAPE clause in the people search reads as plain characters, not
  // wildcards.
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function connectionRoutes(ctx: AppContext): Hono<AppEnv> {
  const { db } = ctx;
  const routes = new Hono<AppEnv>();
  // Registered ahead of the routes, so the handlers below can count on c.get('user').
  routes.use('*', requireUser(ctx));

  routes.get('/', (c) => {
    // The CASE picks the other end of the pair, so the join yields the partner whichever of the
    // two asked.
    const rows = db
      .prepare(
        `SELECT k.id AS connection_id, ${PERSON_COLUMNS} FROM connections k
         JOIN users u ON u.id = CASE WHEN k.requester_id = :me THEN k.addressee_id ELSE k.requester_id END
         ${PERSON_JOINS}
         WHERE k.status = 'accepted' AND (k.requester_id = :me OR k.addressee_id = :me)
         ORDER BY u.name COLLATE NOCASE, u.id`,
      )
      .all({ me: c.get('user').id }) as EntryRow[];
    return c.json({ connections: rows.map(toConnection) } satisfies ConnectionsResponse);
  });

  // The fixed paths come before '/:connectionId', which would otherwise take them for ids.
  routes.get('/requests', (c) => {
    const me = c.get('user').id;
    // One query serves both directions: mine is the column that holds the viewer, theirs the one
    // that holds the person to show. The names are written straight into the SQL, since columns
    // can't be bound as parameters, so they must stay the two literals the type allows. Newest
    // requests come first, with rowid settling equal times.
    const list = (mine: 'addressee_id' | 'requester_id', theirs: 'addressee_id' | 'requester_id') =>
      (
        db
          .prepare(
            `SELECT k.id AS connection_id, ${PERSON_COLUMNS} FROM connections k
             JOIN users u ON u.id = k.${theirs} ${PERSON_JOINS}
             WHERE k.${mine} = ? AND k.status = 'pending'
             ORDER BY k.created_at DESC, k.rowid DESC`,
          )
          .all(me) as EntryRow[]
      ).map(toConnection);
    // An incoming request has the viewer as addressee and shows its requester; outgoing swaps the
    // two columns.
    return c.json({ incoming: list('addressee_id', 'requester_id'), outgoing: list('requester_id', 'addressee_id') } satisfies PendingRequestsResponse);
  });

  routes.get('/people', (c) => {
    const filters = validate(peopleSchema, c.req.query());
    const me = c.get('user').id;
    // A name made only of spaces trims to nothing and counts as no filter.
    const query = filters.query?.trim() ?? '';
    // The clauses and the parameters grow together: a filter that adds a clause also sets the
    // parameter it names. Values are bound, so only fixed text enters the SQL.
    const where: string[] = ['u.id <> :me'];
    const params: Record<string, string> = { me };
    if (query) {
      where.push("u.name LIKE :pattern ESCAPE '\\'");
      params.pattern = `%${escapeLike(query)}%`;
    }
    if (filters.departmentId) {
      where.push('u.department_id = :department');
      params.department = filters.departmentId;
    }
    if (filters.level) {
      where.push('u.level = :level');
      params.level = filters.level;
    }
    // No filter at all: the student's own classmates first of all.
    if (!query && !filters.departmentId && !filters.level) where.push('u.department_id = (SELECT department_id FROM users WHERE id = :me)');
    // The left join keeps students who have no connection row with the viewer; their k columns
    // come back null. When no filter is given and the viewer has no department, the subquery above
    // yields null, which equals nothing in SQL, so the list is empty.
    const rows = db
      .prepare(
        `SELECT ${PERSON_COLUMNS}, k.id AS connection_id, k.status, k.requester_id
         FROM users u ${PERSON_JOINS}
         LEFT JOIN connections k
           ON min(k.requester_id, k.addressee_id) = min(:me, u.id) AND max(k.requester_id, k.addressee_id) = max(:me, u.id)
         WHERE ${where.join(' AND ')}
         ORDER BY u.name COLLATE NOCASE, u.id
         LIMIT ${PEOPLE_LIMIT}`,
      )
      .all(params) as (PersonRow & { connection_id: string | null; status: 'pending' | 'accepted' | null; requester_id: string | null })[];
    const people = rows.map((row) => {
      const person: Person = toPerson(row);
      if (row.connection_id === null) return { ...person, connectionStatus: 'NONE' } satisfies Person;
      // A pending row reads differently from each end: the requester sees PENDING_SENT, the other
      // student PENDING_RECEIVED.
      const connectionStatus = row.status === 'accepted' ? 'CONNECTED' : row.requester_id === me ? 'PENDING_SENT' : 'PENDING_RECEIVED';
      return { ...person, connectionStatus, connectionId: row.connection_id } satisfies Person;
    });
    return c.json({ people } satisfies PeopleResponse);
  });

  routes.get('/activity', (c) => {
    return c.json({ activity: circleActivity(db, c.get('user').id, ctx.now()) } satisfies CircleActivityResponse);
  });

  routes.post('/', async (c) => {
    const { addresseeId } = validate(requestSchema, await readJsonObject(c));
    const me = c.get('user');
    if (addresseeId === me.id) fail(400, "You can't send a connection request to yourself.");
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(addresseeId)) fail(404, STUDENT_NOT_FOUND);
    // The pair is looked up inside the transaction that writes, so the decision and the write rest
    // on the same state. A new row is inserted only when the pair has none in either direction.
    const answer = db.transaction((): ConnectionRequestResponse => {
      const existing = pairRow(db, me.id, addresseeId);
      if (existing?.status === 'accepted') fail(409, "You're already connected.");
      if (existing && existing.requester_id === me.id) fail(409, "You've already sent a request to this student.");
      // After the two refusals above, what is left is a pending row whose requester is the student
      // being asked now.
      if (existing) {
        // They asked first: asking back is saying yes.
        db.prepare("UPDATE connections SET status = 'accepted', accepted_at = ? WHERE id = ?").run(ctx.now(), existing.id);
        notify(ctx, {
          type: 'CONNECTION_ACCEPTED',
          message: `${me.name} accepted your connection request`,
          actorId: me.id,
          recipients: [addresseeId],
          relatedUserId: me.id,
        });
        return { connectionId: existing.id, connectionStatus: 'CONNECTED' };
      }
      const id = newId('con');
      db.prepare("INSERT INTO connections (id, requester_id, addressee_id, status, created_at) VALUES (?, ?, ?, 'pending', ?)").run(
        id,
        me.id,
        addresseeId,
        ctx.now(),
      );
      notify(ctx, {
        type: 'CONNECTION_REQUEST',
        message: `${me.name} wants to connect with you`,
        actorId: me.id,
        recipients: [addresseeId],
        relatedUserId: me.id,
      });
      return { connectionId: id, connectionStatus: 'PENDING_SENT' };
    })();
    // Accepting the other student's waiting request changes an existing row, so it answers 200; a
    // newly created request answers 201.
    return c.json(answer satisfies ConnectionRequestResponse, answer.connectionStatus === 'CONNECTED' ? 200 : 201);
  });

  routes.post('/:connectionId', async (c) => {
    const { accept } = validate(respondSchema, await readJsonObject(c));
    const me = c.get('user');
    // Someone outside the pair gets a 404, as if the row did not exist. The requester can see the
    // row, so they get past this and meet the 403 instead.
    const row = ownRow(db, c.req.param('connectionId'), me.id);
    if (!row) fail(404, REQUEST_NOT_FOUND);
    if (row.addressee_id !== me.id) fail(403, 'Only the student who received this request can answer it.');
    if (row.status === 'accepted') fail(409, 'You have already accepted this request.');
    // The row was read before the transaction, so both statements repeat the pending condition
    // instead of relying on that earlier status. Declining deletes the row, which leaves the pair
    // free for a new request, and sends no notice.
    const answer = db.transaction((): ConnectionRequestResponse => {
      if (!accept) {
        db.prepare("DELETE FROM connections WHERE id = ? AND status = 'pending'").run(row.id);
        return { connectionId: row.id, connectionStatus: 'NONE' };
      }
      const changed = db.prepare("UPDATE connections SET status = 'accepted', accepted_at = ? WHERE id = ? AND status = 'pending'").run(ctx.now(), row.id);
      // Only the answer that made the change tells the requester.
      if (changed.changes > 0) {
        notify(ctx, {
          type: 'CONNECTION_ACCEPTED',
          message: `${me.name} accepted your connection request`,
          actorId: me.id,
          recipients: [row.requester_id],
          relatedUserId: me.id,
        });
      }
      return { connectionId: row.id, connectionStatus: 'CONNECTED' };
    })();
    return c.json(answer satisfies ConnectionRequestResponse);
  });

  routes.delete('/:connectionId', (c) => {
    // Either side may delete and in either state, so one route both ends a connection and
    // withdraws a request. The wording of the answer follows the status read before the delete.
    const row = ownRow(db, c.req.param('connectionId'), c.get('user').id);
    if (!row) fail(404, CONNECTION_NOT_FOUND);
    db.prepare('DELETE FROM connections WHERE id = ?').run(row.id);
    return c.json({ message: row.status === 'accepted' ? 'Connection removed.' : 'Request withdrawn.' } satisfies MessageResponse);
  });

  return routes;
}
