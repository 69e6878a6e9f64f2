import { runCloudBench } from './cloud_bench';
import { runRulesBench } from './rules_bench';
import { runStartupBench } from './startup_bench';
import { runStoreBench } from './store_bench';

await runStoreBench();
console.log();
await runRulesBench();
console.log();
await runStartupBench();
console.log();
await runCloudBench();
process.exit(0);
