// The browser's storage for the origin: IndexedDB, which holds pages of several megabytes where localStorage (the
// key-value store's home here) gives the whole origin about five. Like everything the app keeps, it is the
// origin's own: no other site can read it.
const DATABASE = '@penrove/offline/reader-pages';
const STORE = 'pages';
const NAME = /^[A-Za-z0-9_-]{1,128}$/;

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('This browser keeps no pages'));
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab deleting or upgrading the database closes this handle; the next call opens a new one.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('The page store could not be opened'));
    request.onblocked = () => reject(new Error('The page store is held by another tab'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

/** One request in its own transaction; resolves once the transaction has committed (a write is then on disk). */
async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = work(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('The page store failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('The page store gave up (is it full?)'));
  });
}

function checked(name: string): string {
  if (!NAME.test(name)) throw new Error('A kept page needs a plain name');
  return name;
}

export async function readPage(name: string): Promise<string | null> {
  const value = await run<unknown>('readonly', (store) => store.get(checked(name)));
  return typeof value === 'string' ? value : null;
}

export async function writePage(name: string, text: string): Promise<void> {
  await run('readwrite', (store) => store.put(text, checked(name)));
}

export async function removePage(name: string): Promise<void> {
  await run('readwrite', (store) => store.delete(checked(name)));
}

export async function listPages(): Promise<string[]> {
  const keys = await run('readonly', (store) => store.getAllKeys());
  return keys.filter((key): key is string => typeof key === 'string');
}

export async function clearPages(): Promise<void> {
  await run('readwrite', (store) => store.clear());
}
