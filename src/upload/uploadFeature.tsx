// The site's upload fields on the home page: the web view's file chooser answered through the
// upload sheet and the pickers.
import React, { useState } from 'react';
import { useSafeAreaInsets } from '../ui/safeArea';

import type { HomeFeatureFactory } from '../feature/feature';
import { kPickers, kUploadRequests, UploadRequests } from './uploadRequests';

type UploadSheetModule = typeof import('./UploadSheet');

/**
 * The upload sheet's module, loaded when a page first asks for a file (the first frame has no use
 * for it), then kept so that the sheet can close as it opened.
 */
function useUploadSheet(open: boolean): UploadSheetModule | null {
  const [module, setModule] = useState<UploadSheetModule | null>(null);
  if (open && module === null) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('./UploadSheet') as UploadSheetModule;
    setModule(loaded);
    return loaded;
  }
  return module;
}

/** The sheet over the page while a file input waits for the user's choice. */
function uploadSheetLayer(requests: UploadRequests): React.ComponentType {
  return function UploadSheetLayer() {
    const insets = useSafeAreaInsets();
    const sheet = useUploadSheet(requests.sheetOpen);
    if (sheet === null) return null;
    return (
      <sheet.UploadSheet
        visible={requests.sheetOpen}
        onChoose={(source) => requests.answer(source)}
        bottomInset={insets.bottom}
      />
    );
  };
}

const ignore = () => {};

export const uploadFeature: HomeFeatureFactory = (host) => {
  const requests = new UploadRequests(
    host.services.get(kPickers),
    () => host.mounted(),
    () => host.changed(),
  );
  host.services.provide(kUploadRequests, requests);
  return {
    attach: (controller) => {
      controller
        .setOnShowFileSelector((params) => requests.onShowFileSelector(params))
        .catch(ignore);
    },
    dispose: () => requests.answer(null),
    Layer: uploadSheetLayer(requests),
  };
};
