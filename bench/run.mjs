// Benchmarks. Figures are printed, never asserted: they are read and compared by people.
import { downloadHandoverBench } from './downloadHandover.mjs';
import { fileHandoverBench } from './fileHandover.mjs';
import { navigationBench } from './navigation.mjs';
import { pageLoadBench } from './pageLoad.mjs';
import { previewUploadBench } from './previewUpload.mjs';
import { startupWeightBench } from './startupWeight.mjs';

navigationBench();
await fileHandoverBench();
await previewUploadBench();
await downloadHandoverBench();
await pageLoadBench();
startupWeightBench();
