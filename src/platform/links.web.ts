// Browser preview: the tools stand in for another app opening a link to the site.
import type { AppLinks } from '../contracts';
import { previewLinks } from '../preview/links';

export const deviceLinks: AppLinks = {
  initialUrl: async () => previewLinks.takeLaunch(),
  onUrl: (listener) => ({ cancel: previewLinks.listen(listener) }),
};
