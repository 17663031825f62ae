// The site's downloads and shares on the home page: the web view hands them to the phone's store
// and share sheet, and a snack bar tells the user where a file went.
import React from 'react';

import { LazyDownloadAsk } from './LazyDownloadAsk';
import { LazySnackbar } from '../ui/LazySnackbar';
import { SnackbarText } from '../ui/SnackbarText';
import { kTexts } from '../ui/strings';
import type { HomeFeatureFactory } from '../feature/feature';
import { staysInside } from '../navigation/navigationPolicy';
import {
  kDownloadNotices,
  kDownloadStore,
  kShareSheet,
  DownloadNotices,
  type DownloadNotice,
} from './downloadNotices';

/** Long enough to read a file name and reach the open action. */
export const kDownloadNoticeMs = 6000;

function noticeText(notice: DownloadNotice | null): string {
  switch (notice?.kind) {
    case undefined:
      return '';
    case 'saved':
      return kTexts.downloadSaved(notice.file.name);
    case 'failed':
      return notice.name === '' ? kTexts.downloadFailedUnnamed : kTexts.downloadFailed(notice.name);
    case 'noApp':
      return kTexts.downloadNoApp;
    case 'refused':
      return kTexts.downloadRefused(notice.reason, notice.name);
  }
}

function noticeAction(notices: DownloadNotices, notice: DownloadNotice | null) {
  if (notice?.kind !== 'saved') return undefined;
  const file = notice.file;
  return {
    label: kTexts.downloadOpen,
    onPress: () => {
      notices.open(file).catch(() => {});
    },
  };
}

/**
 * The notice after a download, as a snack bar over the page, and the question before a download
 * of a link from outside the app is saved.
 */
function downloadNoticeLayer(notices: DownloadNotices): React.ComponentType {
  return function DownloadNoticeLayer() {
    const count = notices.count;
    // Each notice its own bar, as the exit hint: a second download's notice is shown in full.
    return (
      <>
        <LazyDownloadAsk download={notices.asking} onAnswer={(yes) => notices.answer(yes)} />
        <LazySnackbar
          key={`download-${count}`}
          visible={notices.shown}
          onDismiss={() => notices.dismiss(count)}
          duration={kDownloadNoticeMs}
          action={noticeAction(notices, notices.notice)}
        >
          <SnackbarText testID="download-notice">{noticeText(notices.notice)}</SnackbarText>
        </LazySnackbar>
      </>
    );
  };
}

const ignore = () => {};

export const downloadNoticesFeature: HomeFeatureFactory = (host) => {
  const store = host.services.get(kDownloadStore);
  let afterHome: (() => void) | null = null;
  const notices = new DownloadNotices(
    store,
    () => host.mounted(),
    () => host.changed(),
    (save) => {
      if (host.mainFrameUrl() !== null) {
        save?.();
        return;
      }
      // A start on a file (a launch path, a link) showed no page: the home takes the splash's
      // place, and a yes is saved once it has loaded (a load at once would cut the download).
      afterHome = save;
      host.openInApp(host.home.href).catch(ignore);
    },
  );
  host.services.provide(kDownloadNotices, notices);
  return {
    attach: (controller) => {
      controller
        .setDownloadHandler({
          siteHost: host.home.hostname,
          // By the sender's URL as the web view reports it: only the site's own pages.
          trusts: (senderUrl) => staysInside(senderUrl, host.home),
          store,
          share: host.services.get(kShareSheet),
          onSaved: (file) => notices.show({ kind: 'saved', file }),
          onFailed: (name) => notices.show({ kind: 'failed', name }),
          onRefused: (refusal) => notices.show({ kind: 'refused', ...refusal }),
          ask: (download, save) => notices.ask(download, save),
        })
        .catch(ignore);
    },
    onPageFinished: () => {
      const save = afterHome;
      afterHome = null;
      save?.();
    },
    Layer: downloadNoticeLayer(notices),
  };
};
