import { main } from './src/main';
import { registerPushBackgroundHandler } from './src/main/background';

// Before the root component: background messages start the app from this file.
registerPushBackgroundHandler();

main().catch(() => {
  // Start-up failures past this point have nowhere to be shown; push start-up never fails.
});
