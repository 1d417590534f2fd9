// npm run bench: every benchmark, each printing its ratio against a baseline measured in the same run.
import { benchBundleSize } from './bundle_size';
import { benchSearchKeystroke } from './search_keystroke';
import { benchSyncApply } from './sync_apply';

const only = process.argv[2];
const benches: Record<string, () => Promise<boolean>> = {
  bundle_size: benchBundleSize,
  sync_apply: benchSyncApply,
  search_keystroke: benchSearchKeystroke,
};

let allOk = true;
for (const [name, run] of Object.entries(benches)) {
  if (only && only !== name) continue;
  const ok = await run();
  if (!ok) console.log(`${name}: OVER BUDGET`);
  allOk &&= ok;
}
process.exitCode = allOk ? 0 : 1;
