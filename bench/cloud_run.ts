// The cloud benchmark alone, run inside the emulator suite so the other figures are taken
// without the emulators' JVM competing for the processor.
import { runCloudBench } from './cloud_bench';

await runCloudBench();
process.exit(0);
