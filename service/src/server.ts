import { startService } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { SummaryWeightsError } from './text/summaryWeights.js';

try {
  const service = await startService(loadConfig());
  const shutdown = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
} catch (error) {
  if (error instanceof ConfigError || error instanceof SummaryWeightsError) {
    console.error(`velnix-service: ${error.message}`);
  } else {
    console.error(error);
  }
  process.exit(1);
}
