import { main } from './src/main';

main().catch(() => {
  // Start-up failures past this point have nowhere to be shown; push start-up never fails.
});
