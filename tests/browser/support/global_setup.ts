import { buildProduction } from '../../../tools/build';
import { E2E_DIST } from './app_server';

/** Builds the production app once for every browser test that opens it. */
export default async function setup(): Promise<void> {
  await buildProduction(E2E_DIST);
}
