import type { StartUpPush } from '../push/noPush';

export interface StartUpSteps {
  /** Makes platform services callable before the first frame. */
  ensureUiBinding(): void;
  /** Asks for the edge-to-edge system UI; not waited for. */
  requestEdgeToEdge(): void;
  readonly push: StartUpPush;
  /** The link that started the app, if one did; the home page holds it to the site. */
  initialLink(): Promise<string | null>;
  runApp(initialPath: string | undefined): void;
}

/** The entry sequence: push start-up finishes before the first frame of the app. */
export async function startUp(steps: StartUpSteps): Promise<void> {
  steps.ensureUiBinding();
  steps.requestEdgeToEdge();
  await steps.push.init();
  const launchPath = steps.push.takePendingLaunchPath();
  // A notification's launch path goes first; otherwise the link that opened the app, if any.
  const link = launchPath === null ? await steps.initialLink().catch(() => null) : null;
  steps.runApp(launchPath ?? link ?? undefined);
}
