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
import { benchHomeOpening, benchKeptCatalogue, benchKeptKeystroke, startBeforeService } from './homeOpening';
import { benchFirstScreen } from './lighthouse';
import { benchMealSave } from './mealSave';
import { benchScaling } from './scaling';
import { benchSecurityLoad } from './securityLoad';
import { benchService } from './service';
import { benchServiceSpeed } from './serviceSpeed';

async function main(): Promise<void> {
  benchFoodSearch();
  console.log();
  benchFoodDatabaseSearchSort();
  console.log();
  await benchService();
  console.log();
  await benchServiceSpeed();
  console.log();
  await benchScaling();
  console.log();
  await benchSecurityLoad();
  console.log();
  if (!existsSync(path.join(root, 'client', 'dist', 'index.html'))) {
    console.log('app figures skipped: run `npm run build` first');
    return;
  }
  await benchFirstScreen();
  console.log();
  const port = Number(process.env.BENCH_PORT ?? 20000 + ((process.pid + 7) % 20000));
  const service = await startService(port);
  const before = await startBeforeService(port + 1);
  try {
    await benchAppSize(service.baseUrl);
    console.log();
    // Today's keystroke (the catalogue as the service sent it) is measured beside the one read from the phone.
    await benchKeptKeystroke(service);
    console.log();
    await benchKeptCatalogue(service);
    console.log();
    await benchHomeOpening(service, before);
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
    await before.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
