// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { main } from './main';

void main();
