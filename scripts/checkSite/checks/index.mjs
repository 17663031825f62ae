// The checks the command runs, in the order the report lists a page's findings.
import a11y from './a11y.mjs';
import fileInputs from './file-inputs.mjs';
import links from './links.mjs';
import newWindows from './new-windows.mjs';
import pageCode from './page-code.mjs';
import viewport from './viewport.mjs';

/** @type {import('../check.mjs').Check[]} */
export const kChecks = [links, newWindows, fileInputs, viewport, a11y, pageCode];
