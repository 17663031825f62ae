import { kHomeFeatures } from '../../src/app/homeFeatures';
import { layers } from '../../src/home/layers';
import { WebViewHomePageState } from '../../src/home/WebViewHomePageState';
import { fakeDeps, settle } from './fakes';

/** A home page with this build's features over the fakes, created as the view creates it. */
export function createPage(
  initialPath?: string,
  configure?: (f: ReturnType<typeof fakeDeps>) => void,
) {
  const f = fakeDeps({ features: kHomeFeatures });
  configure?.(f);
  const state = new WebViewHomePageState({ initialPath }, f.deps);
  const hints: number[] = [];
  state.onExitHint(() => hints.push(1));
  state.create();
  return { ...f, state, hints };
}

/** A page that has loaded, with its loads and scripts so far forgotten. */
export async function loadedPage() {
  const page = createPage();
  await settle();
  page.controller.loads.length = 0;
  page.controller.scripts.length = 0;
  return page;
}

export const kinds = (state: WebViewHomePageState) => layers(state).map((layer) => layer.kind);
