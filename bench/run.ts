/**
 * `npm run bench`: every benchmark of the project, each printing figures measured side by side in
 * this one run (these machines are noisy, so only the ratios carry over from run to run).
 * Needs the built app (`npm run build`) for the browser figures.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { root, startService } from '../e2e/service';
import { benchAppSize } from './appSize';
import { benchExport } from './export';
import { benchFoodDatabaseBrowser, benchFoodDatabaseSearchSort } from './foodDatabase';
import { benchFoodSearch } from './foodSearch';
import { benchHistoryChart } from './historyChart';
import { benchKeystroke } from './keystroke';
import { benchMealSave } from './mealSave';
import { benchScaling } from './scaling';
import { benchSecurityLoad } from './securityLoad';
import { benchService } from './service';

async function main(): Promise<void> {
  benchFoodSearch();
  console.log();
  benchFoodDatabaseSearchSort();
  console.log();
  await benchService();
  console.log();
  await benchScaling();
  console.log();
  await benchSecurityLoad();
  console.log();
  if (!existsSync(path.join(root, 'client', 'dist', 'index.html'))) {
    console.log('app figures skipped: run `npm run build` first');
    return;
  }
  const service = await startService(Number(process.env.BENCH_PORT ?? 20000 + ((process.pid + 7) % 20000)));
  try {
    await benchAppSize(service.baseUrl);
    console.log();
    await benchKeystroke(service.baseUrl);
    console.log();
    await benchFoodDatabaseBrowser(service.baseUrl);
    console.log();
    await benchExport(service);
    console.log();
    await benchHistoryChart(service);
    console.log();
    await benchMealSave(service);
  } finally {
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
