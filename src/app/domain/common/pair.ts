// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/** Two values, each possibly absent. */
export class Pair<A, B = A> {
  constructor(
    readonly first: A | undefined,
    readonly second: B | undefined,
  ) {}
}
