import { runStartupWeightBench } from './startup_weight';

await runStartupWeightBench();
