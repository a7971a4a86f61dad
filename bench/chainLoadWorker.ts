/** One load process of the saving chain: runs it on its share of the persons, reports the figures. */
import { loadChain } from './chain';

export interface ChainLoadTask {
  url: string;
  credentials: { login: string; password: string };
  persons: number[];
  foodIds: number[];
  seconds: number;
}

if (process.send) {
  process.once('message', async (task: ChainLoadTask) => {
    const result = await loadChain(task.url, task.credentials, task.persons, task.foodIds, task.seconds);
    process.send?.(result, () => process.exit(0));
  });
}
