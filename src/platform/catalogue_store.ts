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

/** IndexedDB, the same in the browser and in the native shell's web view. */
export function indexedDbCatalogueStore(): CatalogueStore {
  let db: Promise<IDBDatabase> | undefined;
  const store = async (mode: IDBTransactionMode) => {
    if (!db) {
      const opening = indexedDB.open('qx-catalogue');
      opening.onupgradeneeded = () => opening.result.createObjectStore(KEY);
      db = settled(opening);
    }
    return (await db).transaction(KEY, mode).objectStore(KEY);
  };
  return {
    async read() {
      const value = (await settled((await store('readonly')).get(KEY))) as
        Partial<StoredCatalogue & StoredCatalogueText> | undefined;
      if (!Number.isInteger(value?.storedAt)) return undefined;
      if (Array.isArray(value?.rows) || typeof value?.body === 'string') {
        return value as StoredCatalogue | StoredCatalogueText;
      }
      return undefined;
    },
    async write({ rows, storedAt }) {
      const objects = await store('readwrite');
      objects.put({ rows, storedAt }, KEY);
      await settled(objects.transaction);
    },
  };
}
