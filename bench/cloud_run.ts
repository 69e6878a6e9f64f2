// The cloud benchmarks alone, run inside the emulator suite so the other figures are taken
// without the emulators' JVM competing for the processor.
import { runCloudBench } from './cloud_bench';
import { runFloodBench } from './flood_bench';

await runCloudBench();
await runFloodBench();
process.exit(0);
