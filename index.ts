import { main } from './src/app/main';
import { registerPushBackgroundHandler } from './src/app/background';

// A background message starts the app from this file with no screen: its handler is registered
// here, before anything else. main() only registers the root, which runs for the app's screen.
registerPushBackgroundHandler();
main();
