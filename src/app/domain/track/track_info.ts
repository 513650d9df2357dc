/** Java-style string hash, so that equal texts hash alike. */
function hashOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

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

  /** `designation` must not be empty. */
  static create(designation: string): TrackInfo {
    const last = designation.at(-1);
    if (last === undefined) throw new Error('Trying to create a track from an empty designation');
    if (last >= '0' && last <= '9') return new TrackInfo(designation, '');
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
