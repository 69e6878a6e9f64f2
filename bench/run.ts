import { runRulesBench } from './rules_bench';
import { runStoreBench } from './store_bench';

await runStoreBench();
console.log();
await runRulesBench();
