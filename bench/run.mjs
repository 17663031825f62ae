// Benchmarks. Figures are printed, never asserted: they are read and compared by people.
import { downloadHandoverBench, postExportBench } from './downloadHandover.mjs';
import { fileHandoverBench } from './fileHandover.mjs';
import { navigationBench } from './navigation.mjs';
import { pageLoadBench } from './pageLoad.mjs';
import { previewUploadBench } from './previewUpload.mjs';
import { pullToRefreshBench } from './pullToRefresh.mjs';
import { prepareEngine } from './hermes/instructions.mjs';
import { startupWeightBench } from './startupWeight.mjs';
import { brandModule } from '../scripts/lib.mjs';

// The build settings are read before minutes of work, and an unknown brand stops the run.
try {
  brandModule().buildSettingsFromEnv(process.env);
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
// So are the engine and the instruction counter that the start-up figures need (installed when
// missing); without them the run stops here, saying why.
try {
  prepareEngine();
} catch (error) {
  console.error(`the start-up instruction count cannot run: ${error.message}`);
  process.exit(2);
}

navigationBench();
await fileHandoverBench();
await previewUploadBench();
await downloadHandoverBench();
await postExportBench();
await pageLoadBench();
await pullToRefreshBench();
startupWeightBench();
