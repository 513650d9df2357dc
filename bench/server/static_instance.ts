// One instance serving the build in STATIC_DIR on PORT, for the benchmark's static files
// (npm start serves dist/ of the checkout instead).
import { startServer } from '../../server/start_server';

process.on('SIGINT', () => process.exit(0));
await startServer({
  staticDir: process.env.STATIC_DIR,
  port: Number(process.env.PORT),
  // The load generator stands for many clients at once.
  maxConnectionsPerClient: 100_000,
});
