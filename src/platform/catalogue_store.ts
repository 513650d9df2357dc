// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/**
 * The station catalogue as stored: its decoded rows, kept as they are (structured clone),
 * so that reading them back costs no decoding, and the time they were asked for.
 */
export interface StoredCatalogue {
  readonly rows: readonly unknown[];
  readonly storedAt: number;
}

/** The form kept before: the service's answer as text. */
export interface StoredCatalogueText {
  readonly body: string;
  readonly storedAt: number;
}

/**
 * Where the catalogue is kept between runs, apart from the small preferences: it can be
 * many megabytes. Answer and time are one record, so a time never outlives its answer.
 */
export interface CatalogueStore {
  /** The stored record, of either form; none when nothing usable is stored. */
  read(): Promise<StoredCatalogue | StoredCatalogueText | undefined>;
  /** Replaces the record as a whole, or rejects and leaves the previous one. */
  write(catalogue: StoredCatalogue): Promise<void>;
}

const KEY = 'stations';

/** Settles with the request, or with the transaction once it has committed. */
function settled<T>(request: IDBRequest<T> | IDBTransaction): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onerror = (request as IDBTransaction).onabort = () =>
      reject(request.error ?? new Error('IndexedDB'));
    (request as IDBRequest).onsuccess = (request as IDBTransaction).oncomplete = () =>
      resolve((request as IDBRequest<T>).result);
  });
}

/** Opens the catalogue's database, made on first use. */
export function openCatalogueDb(): Promise<IDBDatabase> {
  const opening = indexedDB.open('qx-catalogue');
  opening.onupgradeneeded = () => opening.result.createObjectStore(KEY);
  return settled(opening);
}

/** What is stored, unchecked. */
export function readCatalogueValue(db: IDBDatabase): Promise<unknown> {
  return settled(db.transaction(KEY, 'readonly').objectStore(KEY).get(KEY));
}

/** The stored record, of either form; none when nothing usable is stored. */
function usableRecord(stored: unknown): StoredCatalogue | StoredCatalogueText | undefined {
  const value = stored as Partial<StoredCatalogue & StoredCatalogueText> | undefined;
  return Number.isInteger(value?.storedAt) &&
    (Array.isArray(value?.rows) || typeof value?.body === 'string')
    ? (value as StoredCatalogue | StoredCatalogueText)
    : undefined;
}

/**
 * IndexedDB, the same in the browser and in the native shell's web view; `early` is the
 * database and record the boot script has begun to read, taken as the first read.
 */
export function indexedDbCatalogueStore(early?: {
  readonly db: Promise<IDBDatabase>;
  readonly record: Promise<unknown>;
}): CatalogueStore {
  let db = early?.db;
  let first = early?.record;
  return {
    async read() {
      const record = first;
      first = undefined;
      db ??= openCatalogueDb();
      return usableRecord(await (record ?? readCatalogueValue(await db)));
    },
    async write({ rows, storedAt }) {
      db ??= openCatalogueDb();
      const transaction = (await db).transaction(KEY, 'readwrite');
      transaction.objectStore(KEY).put({ rows, storedAt }, KEY);
      await settled(transaction);
    },
  };
}
