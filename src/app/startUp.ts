export interface StartUpSteps {
  /** Makes platform services callable before the first frame. */
  ensureUiBinding(): void;
  /** Asks for the edge-to-edge system UI; not waited for. */
  requestEdgeToEdge(): void;
  readonly push: { init(): Promise<void>; takePendingLaunchPath(): string | null };
  runApp(initialPath: string | undefined): void;
}

/** The entry sequence: push start-up finishes before the first frame of the app. */
export async function startUp(steps: StartUpSteps): Promise<void> {
  steps.ensureUiBinding();
  steps.requestEdgeToEdge();
  await steps.push.init();
  const launchPath = steps.push.takePendingLaunchPath();
  steps.runApp(launchPath ?? undefined);
}
