import { allocatorWarning, glibcVersion } from './app/allocator.js';
import { startService } from './app/app.js';
import { ConfigError, loadConfig } from './app/config.js';
import { DatabaseStartError } from './db/startError.js';
import { SummaryWeightsError } from './summariser/summaryWeights.js';

try {
  // read before any socket is open: the report lists each one
  const allocator = allocatorWarning(process.env, glibcVersion());
  const service = await startService(loadConfig());
  if (allocator) service.app.log.warn(allocator);
  const shutdown = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  // A promise nobody awaited leaves no broken state behind: log it and keep serving.
  process.on('unhandledRejection', (reason) => {
    service.app.log.error({ err: reason }, 'unhandled rejection');
  });
  // After an uncaught exception Node's state is unknown: log it and stop, so a supervisor restarts us.
  process.on('uncaughtException', (error) => {
    service.app.log.fatal({ err: error }, 'uncaught exception; stopping');
    setTimeout(() => process.exit(1), 1000).unref();
    service.close().finally(() => process.exit(1));
  });
} catch (error) {
  if (
    error instanceof ConfigError ||
    error instanceof SummaryWeightsError ||
    error instanceof DatabaseStartError
  ) {
    console.error(`velnix-service: ${error.message}`);
  } else {
    console.error(error);
  }
  process.exit(1);
}
