// The download question, loaded the first time one is asked: only a file opened from outside the
// app asks, so a start loads neither the dialog nor its modal.
import React from 'react';
import type { DownloadAskDialogProps } from './DownloadAskDialog';

type DialogModule = typeof import('./DownloadAskDialog');
let dialog: DialogModule | null = null;

/** A `DownloadAskDialog` that draws nothing, and loads nothing, until the first question. */
export function LazyDownloadAsk(props: DownloadAskDialogProps) {
  // Never asked yet: the dialog itself would draw nothing either.
  if (props.download === null && dialog === null) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  dialog ??= require('./DownloadAskDialog') as DialogModule;
  return <dialog.DownloadAskDialog {...props} />;
}
