/** The home screen's greeting texts, from the profile's optional fields. */

/** The name up to its first space; "Student" when there is no name or it starts with a space. */
export function firstName(name: string | undefined | null): string {
  const first = (name ?? '').split(' ')[0];
  return first ? first : 'Student';
}

/** The first character of the name; "S" when there is none. */
export function avatarLetter(name: string | undefined | null): string {
  return name ? Array.from(name)[0] : 'S';
}

/** "{college} • {department}", each with its stand-in when missing or empty. */
export function subtitleLine(college: string | undefined | null, department: string | undefined | null): string {
  return `${college || 'Penrove'} • ${department || 'Ridorezu Doruz'}`;
}
