/**
 * Types the package helpers; either returned list can feed the skip message.
 */
export declare function missingScreenReaderPackages(): string[];
export declare function ensureScreenReaderPackages(): string[];
export declare function screenReaderSkipMessage(missing: readonly string[]): string;
