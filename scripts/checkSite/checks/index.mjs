// The checks the command runs, in the order the report lists a page's findings.
import a11y from './a11y.mjs';
import bridge from './bridge.mjs';
import downloads from './downloads.mjs';
import fileInputs from './file-inputs.mjs';
import links from './links.mjs';
import newWindows from './new-windows.mjs';
import pageCode from './page-code.mjs';
import performance from './performance.mjs';
import pull from './pull.mjs';
import security from './security.mjs';
import themeColor from './theme-color.mjs';
import viewport from './viewport.mjs';

/** @type {import('../check.mjs').Check[]} */
export const kChecks = [
  links,
  newWindows,
  downloads,
  fileInputs,
  themeColor,
  pull,
  viewport,
  a11y,
  pageCode,
  security,
  bridge,
  performance,
];
