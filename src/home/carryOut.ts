import type { ExternalLauncher, NavigationDecision } from '../contracts';
import type { HomeFeature } from '../feature/feature';
import type { NavigationOutcome } from '../navigation/navigationPolicy';

const ignore = () => {};

/**
 * Starts what a policy decision asks for (launches are not waited for) and answers the web view:
 * only "navigate" loads. What is neither a load nor a launch goes to the first feature that
 * takes it (a sign-in in the browser).
 */
export function carryOut(
  outcome: NavigationOutcome,
  launcher: ExternalLauncher,
  features: readonly HomeFeature[],
): NavigationDecision {
  switch (outcome.kind) {
    case 'navigate':
      return 'navigate';
    case 'launch':
      launcher.launch(outcome.url).catch(ignore);
      return 'prevent';
    case 'prevent':
      return 'prevent';
    default:
      for (const feature of features) if (feature.carryOut?.(outcome) === true) break;
      return 'prevent';
  }
}
