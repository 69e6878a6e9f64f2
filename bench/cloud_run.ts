// The cloud benchmarks alone, run inside the emulator suite so the other figures are taken
// without the emulators' JVM competing for the processor.
import { runCatalogGrowthBench } from './catalog_growth_bench';
import { runCloudBench } from './cloud_bench';
import { runFloodBench } from './flood_bench';

await runCloudBench();
await runFloodBench();
await runCatalogGrowthBench();
process.exit(0);
