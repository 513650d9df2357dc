// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/** The station catalogue as stored: the service's answer and the time it was asked for. */
export interface StoredCatalogue {
  readonly body: string;
  readonly storedAt: number;
}

/**
 * Where the catalogue is kept between runs, apart from the small preferences: it can be
 * many megabytes. Answer and time are one record, so a time never outlives its answer.
 */
export interface CatalogueStore {
  /** The stored record; none when nothing usable is stored. */
  read(): Promise<StoredCatalogue | undefined>;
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
        Partial<StoredCatalogue> | undefined;
      return typeof value?.body === 'string' && Number.isInteger(value.storedAt)
        ? (value as StoredCatalogue)
        : undefined;
    },
    async write({ body, storedAt }) {
      const objects = await store('readwrite');
      objects.put({ body, storedAt }, KEY);
      await settled(objects.transaction);
    },
  };
}
