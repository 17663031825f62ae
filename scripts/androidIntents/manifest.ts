// Apps from their manifests (PackageParser / ParsedIntentInfoUtils, aapt's attribute strings),
// the manifests of the other apps a phone holds, and the hosts domain verification approves.
import { DOMParser } from '@xmldom/xmldom';

import { handlesWebUris } from './intentFilter';
import {
  kActionCustomTabsService,
  type App,
  type Authority,
  type Component,
  type Filter,
  type Intent,
  type PathKind,
  type PathMatcher,
} from './types';

const kDataAttributes: Record<string, PathKind | 'scheme' | 'host' | 'port' | 'mimeType'> = {
  scheme: 'scheme',
  host: 'host',
  port: 'port',
  mimeType: 'mimeType',
  path: 'literal',
  pathPrefix: 'prefix',
  pathPattern: 'glob',
  pathSuffix: 'suffix',
};

/** aapt's reading of a string attribute: "\x" is x. */
function aaptString(text: string): string {
  return text.replace(/\\(.)/gs, '$1');
}

function elements(parent: Element, tag?: string): Element[] {
  return Array.from(parent.childNodes).filter(
    (node): node is Element => node.nodeType === 1 && (tag === undefined || node.nodeName === tag),
  );
}

function androidAttribute(element: Element, name: string): string | null {
  return element.hasAttribute(`android:${name}`) ? element.getAttribute(`android:${name}`) : null;
}

function parseFilter(element: Element, where: string): Filter | null {
  const names = (tag: string) =>
    elements(element, tag).map((child) => androidAttribute(child, 'name') ?? '');
  const filter = {
    actions: names('action'),
    categories: names('category'),
    schemes: [] as string[],
    authorities: [] as Authority[],
    paths: [] as PathMatcher[],
    types: [] as string[],
    autoVerify: androidAttribute(element, 'autoVerify') === 'true',
  };
  for (const data of elements(element, 'data')) {
    const values: Record<string, string> = {};
    for (const attribute of Array.from(data.attributes)) {
      const name = attribute.name.replace(/^android:/, '');
      if (!(name in kDataAttributes)) {
        throw new Error(`${where}: <data android:${name}> is not modelled`);
      }
      values[name] = aaptString(attribute.value);
    }
    // addDataScheme and addDataType keep one of each; hosts and paths are kept as listed.
    if (values.scheme !== undefined && !filter.schemes.includes(values.scheme)) {
      filter.schemes.push(values.scheme);
    }
    if (values.mimeType !== undefined && !filter.types.includes(values.mimeType)) {
      filter.types.push(values.mimeType);
    }
    if (values.host !== undefined) {
      filter.authorities.push({
        host: values.host,
        port: values.port === undefined ? -1 : Number.parseInt(values.port, 10),
      });
    }
    for (const [name, kind] of Object.entries(kDataAttributes)) {
      const value = values[name];
      if (value !== undefined && ['literal', 'prefix', 'glob', 'suffix'].includes(kind)) {
        filter.paths.push({ kind: kind as PathKind, pattern: value });
      }
    }
  }
  return filter.actions.length === 0 ? null : filter;
}

function queryIntent(element: Element): Intent {
  const action = elements(element, 'action').map((a) => androidAttribute(a, 'name') ?? '');
  const categories = elements(element, 'category').map((c) => androidAttribute(c, 'name') ?? '');
  const data = elements(element, 'data')[0];
  const scheme = data ? androidAttribute(data, 'scheme') : null;
  const host = data ? androidAttribute(data, 'host') : null;
  const type = data ? androidAttribute(data, 'mimeType') : null;
  return {
    ...(action[0] !== undefined ? { action: action[0] } : {}),
    categories,
    // ParsingPackageUtils.parseQueries: Uri.Builder().scheme().authority(host).path("/*").
    ...(scheme !== null ? { data: `${scheme}:${host !== null ? `//${host}` : ''}/*` } : {}),
    ...(type !== null ? { type } : {}),
  };
}

/** A manifest's components, class names resolved against `namespace` as Gradle's namespace. */
export function appFromManifest(xml: string, packageName: string, namespace = packageName): App {
  const fail = (message: string) => {
    throw new Error(`${packageName} manifest: ${message}`);
  };
  const document = new DOMParser({
    errorHandler: { warning: () => {}, error: fail, fatalError: fail },
  }).parseFromString(xml, 'text/xml');
  const manifest = document.documentElement;
  if (manifest === null || manifest.nodeName !== 'manifest') fail('no <manifest>');
  const className = (name: string) =>
    name.startsWith('.') ? namespace + name : name.includes('.') ? name : `${namespace}.${name}`;
  const components = (application: Element, tag: string): Component[] =>
    elements(application, tag)
      .filter(
        (element) =>
          androidAttribute(element, 'enabled') !== 'false' &&
          element.getAttribute('tools:node') !== 'remove',
      )
      .map((element) => {
        const name = className(androidAttribute(element, 'name') ?? '');
        return {
          name,
          filters: elements(element, 'intent-filter')
            .map((filter) => parseFilter(filter, name))
            .filter((filter): filter is Filter => filter !== null),
        };
      });
  const applications = elements(manifest!, 'application');
  if (applications.some((application) => elements(application, 'activity-alias').length > 0)) {
    fail('<activity-alias> is not modelled');
  }
  const queries = elements(manifest!, 'queries');
  return {
    packageName,
    activities: applications.flatMap((application) => components(application, 'activity')),
    services: applications.flatMap((application) => components(application, 'service')),
    queries: {
      packages: queries.flatMap((q) =>
        elements(q, 'package').map((p) => androidAttribute(p, 'name') ?? ''),
      ),
      intents: queries.flatMap((q) => elements(q, 'intent').map(queryIntent)),
    },
  };
}

/** The app with a library's manifest merged in (its components and its <queries>). */
export function withLibrary(app: App, library: App): App {
  return {
    packageName: app.packageName,
    activities: [...app.activities, ...library.activities],
    services: [...app.services, ...library.services],
    queries: {
      packages: [...app.queries.packages, ...library.queries.packages],
      intents: [...app.queries.intents, ...library.queries.intents],
    },
  };
}

/** An exported activity that views URIs of `schemes`, as browsers and viewers declare one. */
function viewActivity(name: string, schemes: readonly string[]): string {
  return `    <activity android:name="${name}" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
${schemes.map((scheme) => `        <data android:scheme="${scheme}"/>`).join('\n')}
      </intent-filter>
    </activity>`;
}

/** A browser as such apps declare themselves: every http and https URL, a Custom Tabs service. */
export function browserManifest(packageName: string, customTabs = true): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application>
${viewActivity('.BrowserActivity', ['http', 'https'])}${
    customTabs
      ? `
    <service android:name=".CustomTabsConnectionService" android:exported="true">
      <intent-filter>
        <action android:name="${kActionCustomTabsService}"/>
      </intent-filter>
    </service>`
      : ''
  }
  </application>
</manifest>`;
}

/** An app that views URIs of `schemes` (a dialer for tel:, a mail app for mailto:). */
export function viewerManifest(schemes: readonly string[]): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application>
${viewActivity('.ViewActivity', schemes)}
  </application>
</manifest>`;
}

/** The hosts Android verifies for `app`: those of its autoVerify filters for http/https only. */
export function autoVerifyHosts(app: App): string[] {
  const hosts = app.activities.flatMap((activity) =>
    activity.filters
      .filter((filter) => filter.autoVerify && handlesWebUris(filter, true))
      .flatMap((filter) => filter.authorities.map((a) => a.host.toLowerCase())),
  );
  return [...new Set(hosts)];
}
