// Pull to refresh on the home page: the pulls the page code reports (through the relay) drive
// the indicator, and one released past the threshold reloads the page as the retry buttons do.
// Off for a brand whose row turns it off: no page code, no layer.
import React, { useEffect, useState } from 'react';

import type { HomeFeatureFactory } from '../feature/feature';
import { staysInside } from '../navigation/navigationPolicy';
import type * as Indicator from './PullIndicator';
import { PullModel } from './pullModel';
import type { PullRelay } from './pullRelay';

const ignore = () => {};

let indicator: typeof Indicator | null = null;
/** The indicator's module, loaded with the first pull: a start that never pulls never loads it. */
function loadIndicator(): typeof Indicator {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  indicator ??= require('./PullIndicator') as typeof Indicator;
  return indicator;
}
const indicatorLoaded = () => indicator !== null;

export function pullToRefreshFeature(relay: PullRelay): HomeFeatureFactory {
  return (host) => {
    const on = host.brand.pullToRefresh;
    // Every move asks; the page's URL rarely changes between them.
    let checked = { url: '', site: false };
    const isSite = (senderUrl: string) => {
      if (checked.url !== senderUrl)
        checked = { url: senderUrl, site: staysInside(senderUrl, host.home) };
      return checked.site;
    };
    const model = new PullModel({
      isSite,
      idle: () => host.mounted() && host.pageIdle(),
      reload: () => {
        host.reload().catch(ignore);
      },
    });
    let letGo = ignore;
    const subscribe = (listener: Parameters<PullModel['subscribe']>[0]) =>
      model.subscribe(listener);
    function PullLayer() {
      const idle = host.pageIdle();
      // A load or a screen of the app's own came over the page: a pull under way lets go.
      useEffect(() => {
        if (!idle) model.release();
      }, [idle]);
      const [pulled, setPulled] = useState(indicatorLoaded);
      useEffect(() => {
        return pulled ? undefined : model.subscribe(() => setPulled(true));
      }, [pulled]);
      if (!pulled) return null;
      const { PullIndicator } = loadIndicator();
      return <PullIndicator subscribe={subscribe} current={() => model.frame} />;
    }
    return {
      attach: () => {
        letGo = relay.connect(on, (message, senderUrl) => model.onMessage(message, senderUrl));
      },
      dispose: () => {
        model.release();
        letGo();
      },
      ...(on ? { Layer: PullLayer } : {}),
    };
  };
}
