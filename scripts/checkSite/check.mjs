// The shapes a check module works with; the runner (runner.mjs) builds them.

/**
 * @typedef {'error' | 'warning' | 'note'} Level
 * @typedef {{ check: string, level: Level, title: string, seen: string, fix: string,
 *   where?: string }} Finding
 * @typedef {{ consoleErrors: string[], failedRequests: { url: string, reason: string }[],
 *   requests: { url: string, method: string, resourceType: string, status: number | null }[] }}
 *   PageLog
 * @typedef {{ url: string, path: string, app: import('playwright-core').Page,
 *   frame: import('playwright-core').Frame, origin: string,
 *   browser: import('playwright-core').Browser, brand: any, rules: any,
 *   probe: (url: string, options?: { method?: string, headers?: Record<string, string> }) =>
 *     Promise<{ status: number, headers: Record<string, string | string[]>, url: string }>,
 *   pageLog: PageLog }} PageContext
 * @typedef {{ pages: { url: string, path: string }[], browser: import('playwright-core').Browser,
 *   brand: any, rules: any, origin: string }} SiteContext
 * @typedef {{ id: string, title: string, page?: (ctx: PageContext) => Promise<Finding[]>,
 *   site?: (ctx: SiteContext) => Promise<Finding[]> }} Check
 */

export const kLevels = ['error', 'warning', 'note'];

/** The phone the site is checked on: CSS pixels, touch, a phone's viewport rules. */
export const kPhone = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
