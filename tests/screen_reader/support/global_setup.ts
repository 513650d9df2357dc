import { missingScreenReaderPackages } from '../../../tools/screen_reader.mjs';
import { buildProduction } from '../../../tools/build';
import { SCREEN_READER_DIST } from './dist';

/** Builds the production app once for every walk, when the walks can run. */
export default async function setup(): Promise<void> {
  if (missingScreenReaderPackages().length === 0) await buildProduction(SCREEN_READER_DIST);
}
