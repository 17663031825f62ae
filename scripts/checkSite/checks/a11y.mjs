// axe-core's serious and critical rules on the site's own page in the web view's frame.
import fs from 'node:fs';
import { createRequire } from 'node:module';

/**
 * An ES module has no require of its own; this one finds axe-core's file through Node's package
 * lookup.
 */
const require = createRequire(import.meta.url);
const kAxeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const kTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** @type {import('../check.mjs').Check} */
export default {
  id: 'a11y',
  title: 'Accessibility (axe-core)',
  async page(ctx) {
    // A page that already has a global named axe keeps it, so that copy does the run; otherwise
    // the source text defines one.
    if (!(await ctx.frame.evaluate(() => 'axe' in window))) await ctx.frame.evaluate(kAxeSource);
    // This function runs in the page and cannot see module constants, so the tags go in as an
    // argument and plain data comes back.
    const violations = await ctx.frame.evaluate(async (tags) => {
      const result = await window.axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          id: v.id,
          help: v.help,
          helpUrl: v.helpUrl,
          targets: v.nodes.map((n) => n.target.join(' ')),
        }));
    }, kTags);
    // One finding per rule, however many elements break it: five targets give the first three and
    // "and 2 more".
    return violations.map((v) => ({
      level: 'warning',
      title: `axe ${v.id}: ${v.help}`,
      seen: 'People using a screen reader, larger text or high contrast cannot use this part of the page well.',
      fix: `${v.help}. How: ${v.helpUrl.replace(/\?.*$/, '')}`,
      where:
        v.targets.slice(0, 3).join(', ') +
        (v.targets.length > 3 ? ` and ${v.targets.length - 3} more` : ''),
    }));
  },
};
