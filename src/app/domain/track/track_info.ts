// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/** Java-style string hash, so that equal texts hash alike. */
function hashOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;
/** 5, 5a, a lettered platform (A), a pair (5-6) or two sections of one platform (5a-b). */
const WELL_FORMED = /^(\d{1,4}[a-z]?|[a-z])(-\d{1,4}|-[a-z])?$/i;

/**
 * A platform designation split into its number part and its section letter: 14b is
 * number 14 and letter b; a designation that ends in a digit (5, 5-6) is all number.
 * Compared by value.
 */
export class TrackInfo {
  private constructor(
    readonly number: string,
    readonly letter: string,
  ) {}

  /** Whether the designation can be chosen as a platform; any other is only shown as text. */
  static isWellFormed(designation: string): boolean {
    return WELL_FORMED.test(designation);
  }

  /** `designation` must not be empty. */
  static create(designation: string): TrackInfo {
    const last = designation.at(-1);
    if (last === undefined) throw new Error('Trying to create a track from an empty designation');
    // A designation of no known form is kept whole, to be shown as it came.
    if ((last >= '0' && last <= '9') || !WELL_FORMED.test(designation)) {
      return new TrackInfo(designation, '');
    }
    return new TrackInfo(designation.replace(/\D/g, ''), last);
  }

  /** Orders by number first, then by letter; designations without a whole number come first. */
  toConsecutiveNumber(): number {
    const letterCode = this.letter === '' ? 0 : this.letter.charCodeAt(0);
    return WHOLE_NUMBER.test(this.number) ? Number(this.number) * 200 + letterCode : letterCode;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TrackInfo && other.number === this.number && other.letter === this.letter
    );
  }

  hashCode(): number {
    return hashOf(this.number) ^ hashOf(this.letter);
  }

  /** The designation as shown: number, then letter. */
  toString(): string {
    return this.number + this.letter;
  }
}
