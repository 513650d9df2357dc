/**
 * How much slower the app may get as the catalogue and the boards grow: each figure at a
 * larger size against the same figure at the smallest size, measured in the same run.
 */
export const SCALING_BUDGETS = {
  catalogue: {
    /** Launch to departures painted: the first launch, and the next from the stored catalogue. */
    launch: { 5000: 1.15, 50000: 2.5 },
    secondLaunch: { 50000: 1.3 },
    /** Opening the station selection, and one keystroke (the first) in its search. */
    openSelection: { 50000: 2 },
    keystroke: { 50000: 1.5 },
  },
  board: {
    /** First switch to the departures tab, a refresh of changing data, and the DOM nodes. */
    firstSwitch: { 1000: 1.5 },
    refresh: { 1000: 1.5 },
    domNodes: { 1000: 1.5 },
  },
} as const;
