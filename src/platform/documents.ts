// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/** Small named records kept for the app, like files in its documents directory. */
export interface DocumentStore {
  read(name: string): Promise<string | undefined>;
  write(name: string, text: string): Promise<void>;
}

export class WebDocumentStore implements DocumentStore {
  read(name: string): Promise<string | undefined> {
    try {
      return Promise.resolve(globalThis.localStorage.getItem(name) ?? undefined);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
  write(name: string, text: string): Promise<void> {
    try {
      globalThis.localStorage.setItem(name, text);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
