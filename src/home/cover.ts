import { createContext } from 'react';

/**
 * The app's lock covers the page: the web view stays loaded but is not drawn, and nothing the
 * features draw over the page (their sheets and dialogs, windows of their own) is shown.
 */
export const PageCovered = createContext(false);
