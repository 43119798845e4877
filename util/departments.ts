import type { College } from '../services/account';

/**
 * The colleges whose departments match the search, each keeping only its matching departments.
 * A blank search keeps everything; matching ignores case and looks inside names.
 */
export function filterColleges(colleges: College[], search: string): College[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return colleges;
  return colleges
    .map((college) => ({
      ...college,
      departments: college.departments.filter((department) => department.name.toLowerCase().includes(needle)),
    }))
    .filter((college) => college.departments.length > 0);
}
