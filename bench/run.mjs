// Benchmarks. Figures are printed, never asserted: they are read and compared by people.
import { downloadHandoverBench } from './downloadHandover.mjs';
import { fileHandoverBench } from './fileHandover.mjs';
import { navigationBench } from './navigation.mjs';
import { pageLoadBench } from './pageLoad.mjs';
import { previewUploadBench } from './previewUpload.mjs';
import { startupWeightBench } from './startupWeight.mjs';
import { brandModule } from '../scripts/lib.mjs';

// The build settings are read before minutes of work, and an unknown brand stops the run.
try {
  brandModule().buildSettingsFromEnv(process.env);
} catch (error) {
  console.error(error.message);
  process.exit(2);
}

navigationBench();
await fileHandoverBench();
await previewUploadBench();
await downloadHandoverBench();
await pageLoadBench();
startupWeightBench();
