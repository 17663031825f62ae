// The snack bar, loaded the first time one is shown: a start shows none (the exit hint waits for
// a back press, a notice for a download), so its module and its animation code wait too.
import React from 'react';
import type { SnackbarProps } from './Snackbar';

type SnackbarModule = typeof import('./Snackbar');
let snackbar: SnackbarModule | null = null;

function loadSnackbar(): SnackbarModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  snackbar ??= require('./Snackbar') as SnackbarModule;
  return snackbar;
}

const loaded = () => snackbar !== null;

/** A `Snackbar` that draws nothing, and loads nothing, until it is first visible. */
export function LazySnackbar(props: SnackbarProps) {
  // Hidden and never shown: the bar itself would draw nothing either.
  if (!props.visible && !loaded()) return null;
  const { Snackbar } = loadSnackbar();
  return <Snackbar {...props} />;
}
