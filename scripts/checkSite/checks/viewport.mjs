// The viewport meta and horizontal overflow on a narrow phone.
import { evaluateWithDescribe } from './describe.mjs';

const kNarrow = 360;

function viewportMeta(frame) {
  return frame.evaluate(() => {
    const meta = document.querySelector('meta[name="viewport" i]');
    return meta === null ? null : (meta.getAttribute('content') ?? '');
  });
}

function parseContent(content) {
  const pairs = {};
  for (const part of content.split(/[,;]/)) {
    const [key, value = ''] = part.split('=').map((s) => s.trim().toLowerCase());
    if (key) pairs[key] = value;
  }
  return pairs;
}

/** How far the page is wider than the screen at `kNarrow` px, and its widest element. */
async function overflowAtNarrow(ctx) {
  const size = ctx.app.viewportSize();
  await ctx.app.setViewportSize({ width: kNarrow, height: size.height });
  try {
    await ctx.app.waitForTimeout(300);
    return await evaluateWithDescribe(ctx.frame, (describe) => {
      const width = document.documentElement.clientWidth;
      const over = document.documentElement.scrollWidth - width;
      if (over <= 1) return null;
      let widest = null;
      for (const el of document.body.querySelectorAll('*')) {
        const rect = el.getBoundingClientRect();
        if (rect.right > width + 1 && (widest === null || rect.right > widest.right)) {
          widest = { right: rect.right, where: describe(el) };
        }
      }
      return { over, where: widest?.where };
    });
  } finally {
    await ctx.app.setViewportSize(size);
  }
}

/** @type {import('../check.mjs').Check} */
export default {
  id: 'viewport',
  title: 'Viewport and width',
  async page(ctx) {
    const found = [];
    const content = await viewportMeta(ctx.frame);
    if (content === null) {
      found.push({
        level: 'warning',
        title: 'No viewport meta',
        seen: 'The page is laid out for a desktop screen and shown shrunk: small text, tiny buttons.',
        fix: 'Add <meta name="viewport" content="width=device-width, initial-scale=1"> to the head.',
      });
    } else {
      const pairs = parseContent(content);
      const maxScale = Number(pairs['maximum-scale']);
      if (['no', '0'].includes(pairs['user-scalable']) || (maxScale > 0 && maxScale < 2)) {
        found.push({
          level: 'note',
          title: 'The viewport stops zoom',
          seen: 'People who need larger text cannot pinch to zoom the page.',
          fix: 'Drop user-scalable=no and maximum-scale from the viewport meta.',
          where: content,
        });
      }
    }
    const overflow = await overflowAtNarrow(ctx);
    if (overflow !== null) {
      found.push({
        level: 'warning',
        title: `Wider than a ${kNarrow} px phone`,
        seen: `On a ${kNarrow} px wide phone the page scrolls sideways by ${Math.round(overflow.over)} px.`,
        fix: 'Give the widest element max-width: 100% (or let it wrap) so the page fits the screen.',
        where: overflow.where,
      });
    }
    return found;
  },
};
