// npm run bench: every benchmark, each printing its ratio against a baseline measured in the same run.
import { benchAfterSignIn } from './after_sign_in';
import { benchBundleSize } from './bundle_size';
import { benchFirstScreen } from './first_screen';
import { benchLighthouse } from './lighthouse';
import { benchLiveMap } from './live_map';
import { benchHomeRender } from './home_render';
import { benchSearchKeystroke } from './search_keystroke';
import { benchSyncApply } from './sync_apply';
import { benchSyncLoad } from './sync_load';
import { benchSyncReads } from './sync_reads';
import { benchVendorsAtScale } from './vendors_at_scale';

/**
 * An optional first argument picks a single benchmark. It must equal a key of `benches` exactly,
 * as in `sync_reads`.
 */
const only = process.argv[2];
const benches: Record<string, () => Promise<boolean>> = {
  bundle_size: benchBundleSize,
  first_screen: benchFirstScreen,
  lighthouse: benchLighthouse,
  sync_apply: benchSyncApply,
  live_map: benchLiveMap,
  sync_reads: benchSyncReads,
  vendors_at_scale: benchVendorsAtScale,
  sync_load: benchSyncLoad,
  home_render: benchHomeRender,
  search_keystroke: benchSearchKeystroke,
  after_sign_in: benchAfterSignIn,
};

let allOk = true;
// Each benchmark is awaited before the next starts, so that two never compete for the machine and
// distort each other's timings.
for (const [name, run] of Object.entries(benches)) {
  if (only && only !== name) continue;
  const ok = await run();
  if (!ok) console.log(`${name}: OVER BUDGET`);
  // Once false this stays false, yet the loop goes on, so one benchmark over budget doesn't hide
  // the figures of those after it.
  allOk &&= ok;
}
process.exitCode = allOk ? 0 : 1;
