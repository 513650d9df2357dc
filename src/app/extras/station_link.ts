// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { platform } from '../../platform/platform';

/**
 * A link to a station's home ("/station/ut") or to one of its platforms ("/station/ut/spoor/5").
 * A path of another shape under "/station/" is a link with an empty code: no station has it.
 */
export interface StationLink {
  readonly code: string;
  readonly track?: string;
}

const SHAPE = /^\/station\/([^/]+)(?:\/spoor\/([^/]+))?\/?$/;

/** The link `path` makes; none for a path outside "/station/". */
export function parseStationLink(path: string): StationLink | undefined {
  if (!path.startsWith('/station/')) return undefined;
  const [, code = '', track] = SHAPE.exec(path) ?? [];
  try {
    return { code: decodeURIComponent(code), track: track && decodeURIComponent(track) };
  } catch {
    return { code: '' };
  }
}

export function stationPath(code: string, track?: string): string {
  const station = `/station/${encodeURIComponent(code.toLowerCase())}`;
  return track ? `${station}/spoor/${encodeURIComponent(track)}` : station;
}

/** Shows the address of the open screen: the top-most one that has one. */
export function showScreenAddress(): void {
  const { screens, address } = platform();
  const path = screens.routes.findLast((route) => route.address)?.address;
  if (path) address.show(path);
}

/** The catalogue's station with the link's code, in any case. */
export function linkedStation<S extends { readonly code?: string }>(
  stations: readonly S[],
  link: StationLink,
): S | undefined {
  const code = link.code.toLowerCase();
  return stations.find((station) => station.code?.toLowerCase() === code);
}
