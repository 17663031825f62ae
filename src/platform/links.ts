// Links to the site that Android hands to the app (verified App Links of the site's host).
import { Linking } from 'react-native';

import type { AppLinks } from '../contracts';

export const deviceLinks: AppLinks = {
  initialUrl: () => Linking.getInitialURL(),
  onUrl(listener) {
    // The sign-in callback on the app's own scheme comes this way too; the home page keeps
    // only the site's own links.
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return { cancel: () => subscription.remove() };
  },
};
