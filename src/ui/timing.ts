// How long the look's own movements take; the page's timers are derived from them.

/** The splash fades out over this long (ease-out). */
export const kSplashFadeMs = 400;
