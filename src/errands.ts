// Errands: another app's screen the app itself put in front of the user (a picker, the share
// sheet, the sign-in's browser tab, a saved file's viewer), still open. The lock reads whether
// one was open when the app left the foreground: such a return is the user's own round trip.
// No imports: the launch sites load this with their libraries, and it costs nothing before.

let open = 0;

/** Runs `start` (a launch that settles when its screen closes) as an errand while it runs. */
export async function runErrand<T>(start: () => Promise<T>): Promise<T> {
  open += 1;
  try {
    return await start();
  } finally {
    open -= 1;
  }
}

/** An errand is open now. */
export function errandOpen(): boolean {
  return open > 0;
}
