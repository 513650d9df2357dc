// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/**
 * The station catalogue as stored: its decoded table, kept as it is (structured clone), so
 * that reading it back costs no decoding, and the time it was asked for.
 */
export interface StoredCatalogue {
  readonly table: unknown;
  readonly storedAt: number;
}

/** The forms kept before: the decoded stations one by one, or the service's answer as text. */
export interface StoredCatalogueRows {
  readonly rows: readonly unknown[];
  readonly storedAt: number;
}
export interface StoredCatalogueText {
  readonly body: string;
  readonly storedAt: number;
}

export type StoredRecord = StoredCatalogue | StoredCatalogueRows | StoredCatalogueText;

/**
 * Where the catalogue is kept between runs, apart from the small preferences: it can be
 * many megabytes. Answer and time are one record, so a time never outlives its answer.
 */
export interface CatalogueStore {
  /**
   * Whether a record has been written on this device before: when not, there is most likely
   * nothing to read, and the service is asked beside the store rather than after it.
   */
  readonly likelyStored: boolean;
  /** The stored record, of any form; none when nothing usable is stored. */
  read(): Promise<StoredRecord | undefined>;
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

/** The stored record, of any form; none when nothing usable is stored. */
function usableRecord(stored: unknown): StoredRecord | undefined {
  const value = (stored ?? {}) as Partial<
    StoredCatalogue & StoredCatalogueRows & StoredCatalogueText
  >;
  return Number.isInteger(value.storedAt) &&
    (value.table !== undefined || Array.isArray(value.rows) || typeof value.body === 'string')
    ? (value as StoredRecord)
    : undefined;
}

/** Set once a record has been written: a hint, so that a first launch need not wait for the store. */
const STORED_HINT = 'qx.catalogueStored';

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

/**
 * IndexedDB, the same in the browser and in the native shell's web view; `early` is the
 * record the boot script has begun to read, taken as the first read.
 */
export function indexedDbCatalogueStore(early?: Promise<unknown>): CatalogueStore {
  let db: Promise<IDBDatabase> | undefined;
  let first = early;
  // Without storage for the hint the store is asked first, as on every launch before.
  const hint = (stored?: boolean) => {
    try {
      if (stored) localStorage.setItem(STORED_HINT, '1');
      return localStorage.getItem(STORED_HINT) !== null;
    } catch {
      return true;
    }
  };
  return {
    likelyStored: hint(),
    async read() {
      const value = first ?? readCatalogueValue(await (db ??= openCatalogueDb()));
      first = undefined;
      const record = usableRecord(await value);
      if (record) hint(true);
      return record;
    },
    async write({ table, storedAt }) {
      const transaction = (await (db ??= openCatalogueDb())).transaction(KEY, 'readwrite');
      transaction.objectStore(KEY).put({ table, storedAt }, KEY);
      await settled(transaction);
      hint(true);
    },
  };
}
