/*
 * Runs the benches one at a time, so none skews another's timings.
 */
import { runDetailBench } from './detail_bench';
import { runImportBench } from './import_bench';
import { runCatalogSearchBench } from './catalog_search_bench';
import { runRulesBench } from './rules_bench';
import { runStartupBench } from './startup_bench';
import { runStoreBench } from './store_bench';

await runStoreBench();
console.log();
await runRulesBench();
console.log();
await runStartupBench();
console.log();
await runDetailBench();
await runCatalogSearchBench();
await runImportBench();
// Ends the process even with handles still open; a bench that throws never gets here.
process.exit(0);
