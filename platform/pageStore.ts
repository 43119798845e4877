import { Directory, File, Paths } from 'expo-file-system';

/**
 * Whole pages kept on the device for reading offline, one file per name in the app's documents folder (which the
 * system does not clear on its own). The key-value store is no place for them: on Android it holds a few
 * megabytes in all and cannot read back a single entry of more than about two.
 */
const FOLDER = 'reader-copies';
const NAME = /^[A-Za-z0-9_-]{1,128}$/;

function folder(): Directory {
  return new Directory(Paths.document, FOLDER);
}

/** A page's file. Names are record ids; anything else could reach outside the folder and is refused. */
function fileOf(name: string): File {
  if (!NAME.test(name)) throw new Error('A kept page needs a plain name');
  return new File(folder(), `${name}.html`);
}

export async function readPage(name: string): Promise<string | null> {
  const file = fileOf(name);
  return file.exists ? file.text() : null;
}

export async function writePage(name: string, text: string): Promise<void> {
  const file = fileOf(name);
  const dir = folder();
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  if (!file.exists) file.create();
  file.write(text);
}

export async function removePage(name: string): Promise<void> {
  const file = fileOf(name);
  if (file.exists) file.delete();
}

/** The names of the pages kept. */
export async function listPages(): Promise<string[]> {
  const dir = folder();
  if (!dir.exists) return [];
  return dir
    .list()
    .filter((entry): entry is File => entry instanceof File && entry.name.endsWith('.html'))
    .map((file) => file.name.slice(0, -'.html'.length));
}

/** Removes every kept page. */
export async function clearPages(): Promise<void> {
  const dir = folder();
  if (dir.exists) dir.delete();
}
