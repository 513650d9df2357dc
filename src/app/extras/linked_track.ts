/**
 * The station's platform the link names, in any case; also a split platform as a whole
 * ("5" of "5a" and "5b"), whose part the traveller then chooses. Apart from the rest of the
 * links (`station_link.ts`), which every start reads: only the way to a platform needs it.
 */
export function linkedTrack(tracks: readonly string[], track: string): string | undefined {
  const wanted = track.toLowerCase();
  const known = tracks.map((t) => t.toLowerCase());
  if (known.includes(wanted)) return tracks[known.indexOf(wanted)];
  const whole = wanted !== '' && known.some((t) => t.replace(/[a-z]$/, '') === wanted);
  return whole ? wanted : undefined;
}
