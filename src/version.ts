// The app's version, written once in package.json: the user agent and the published app
// object carry it, and the app config gives it to the native build.
import { version } from '../package.json';

export const kAppVersion: string = version;
