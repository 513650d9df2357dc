export declare const SCREEN_READER_PACKAGES: readonly string[];
export declare function missingScreenReaderPackages(): string[];
export declare function ensureScreenReaderPackages(): string[];
export declare function screenReaderSkipMessage(missing: readonly string[]): string;
