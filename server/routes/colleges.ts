/*
 * Serves the colleges with their departments nested inside them, read by one joined query. The
 * handler folds the flat rows into a tree in a single pass, which works only because the query
 * sorts all rows of one college next to each other.
 */
import type { College, CollegesResponse, Department } from '../../services/account';
import { Hono } from 'hono';
import type { AppContext, AppEnv } from '../context';

type Row = { college_id: string; college_name: string; department_id: string | null; department_name: string | null };

export function collegeRoutes(ctx: AppContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/', (c) => {
    const rows = ctx.db
      .prepare(
        `SELECT c.id AS college_id, c.name AS college_name, d.id AS department_id, d.name AS department_name
         FROM colleges c LEFT JOIN departments d ON d.college_id = c.id
         ORDER BY c.name COLLATE NOCASE, c.id, d.name COLLATE NOCASE, d.id`,
      )
      .all() as Row[];
    const colleges: College[] = [];
    for (const row of rows) {
      let college = colleges[colleges.length - 1];
      // Rows for colleges A, A, B give two entries. Sorting by id after the name keeps two
      // colleges of the same name from interleaving.
      if (!college || college.id !== row.college_id) {
        college = { id: row.college_id, name: row.college_name, departments: [] } satisfies College;
        colleges.push(college);
      }
      // A college without departments still yields one row, with both department columns null, and
      // keeps its empty list.
      if (row.department_id !== null && row.department_name !== null) {
        college.departments.push({ id: row.department_id, name: row.department_name } satisfies Department);
      }
    }
    return c.json({ colleges } satisfies CollegesResponse);
  });

  return routes;
}
