// The phone: the installed apps as the app sees them (package visibility) and starts them
// (ComputerEngine's resolution, the web link chooser, ActivityNotFoundException).
import {
  handleAllWebDataURI,
  isDomainVerificationIntent,
  isWebIntent,
  matchFilter,
} from './intentFilter';
import { autoVerifyHosts } from './manifest';
import {
  kMatchAll,
  kMatchDefaultOnly,
  kResolver,
  type App,
  type Filter,
  type Intent,
  type Resolution,
  type Target,
} from './types';
import { parseUri } from './uri';

export class ActivityNotFoundException extends Error {
  readonly javaClass = 'android.content.ActivityNotFoundException';
  constructor(intent: Intent) {
    super(`No Activity found to handle ${intentText(intent)}`);
  }
}

/** Intent.toString, as Android's exceptions quote it. */
export function intentText(intent: Intent): string {
  const parts = intent.action !== undefined ? [`act=${intent.action}`] : [];
  if (intent.categories?.length) parts.push(`cat=[${intent.categories.join(',')}]`);
  if (intent.data !== undefined) parts.push(`dat=${intent.data}`);
  if (intent.type !== undefined) parts.push(`typ=${intent.type}`);
  if (intent.package !== undefined) parts.push(`pkg=${intent.package}`);
  if (intent.component !== undefined) {
    parts.push(`cmp=${intent.component.packageName}/${intent.component.name}`);
  }
  return `Intent { ${parts.join(' ')} }`;
}

export interface PhoneOptions {
  /** Android's API level (default 34); before 31 unverified apps stay in the web link chooser. */
  readonly api?: number;
  /** The user's default browser (the browser role), or none. */
  readonly defaultBrowser?: string | null;
  /** Whether the site serves assetlinks.json for the app, so its autoVerify hosts verify. */
  readonly siteVerifies?: boolean;
}

interface Candidate {
  readonly target: Target;
  /** The filter that matched; null for an explicit component. */
  readonly filter: Filter | null;
}

/** The installed apps, as the app (`self`) sees and starts them. */
export class AndroidPhone {
  readonly api: number;
  readonly defaultBrowser: string | null;
  /** Every activity started, oldest first, and where it went. */
  readonly started: { readonly intent: Intent; readonly resolution: Resolution }[] = [];
  private readonly verifiedHosts: readonly string[];

  constructor(
    readonly self: App,
    readonly others: readonly App[],
    options: PhoneOptions = {},
  ) {
    this.api = options.api ?? 34;
    this.defaultBrowser = options.defaultBrowser ?? null;
    this.verifiedHosts = options.siteVerifies === false ? [] : autoVerifyHosts(self);
  }

  get apps(): readonly App[] {
    return [this.self, ...this.others];
  }

  /** Whether `packageName` is visible to the app (its own, or through its <queries>). */
  isVisible(packageName: string): boolean {
    if (packageName === this.self.packageName) return true;
    if (this.self.queries.packages.includes(packageName)) return true;
    const app = this.others.find((other) => other.packageName === packageName);
    if (app === undefined) return false;
    const filters = [...app.activities, ...app.services].flatMap((c) => c.filters);
    return this.self.queries.intents.some((intent) =>
      filters.some((f) => matchFilter(f, intent, 0, true)),
    );
  }

  private approved(packageName: string, host: string | null): boolean {
    return (
      packageName === this.self.packageName &&
      host !== null &&
      this.verifiedHosts.includes(host.toLowerCase())
    );
  }

  private candidates(intent: Intent, flags: number, visibleOnly: boolean): Candidate[] {
    const apps = this.apps.filter((app) => !visibleOnly || this.isVisible(app.packageName));
    if (intent.component !== undefined) {
      const { packageName, name } = intent.component;
      const app = apps.find((a) => a.packageName === packageName);
      const found = app?.activities.some((activity) => activity.name === name) ?? false;
      return found ? [{ target: { packageName, activity: name }, filter: null }] : [];
    }
    const matches: Candidate[] = [];
    for (const app of apps) {
      if (intent.package !== undefined && app.packageName !== intent.package) continue;
      for (const activity of app.activities) {
        const filter = activity.filters.find((f) => matchFilter(f, intent, flags));
        if (filter !== undefined) {
          matches.push({
            target: { packageName: app.packageName, activity: activity.name },
            filter,
          });
        }
      }
    }
    if (intent.package !== undefined || !isWebIntent(intent)) return matches;
    return this.webCandidates(intent, flags, matches);
  }

  /** ComputerEngine.filterCandidatesWithDomainPreferredActivitiesLPrBody. */
  private webCandidates(intent: Intent, flags: number, matches: Candidate[]): Candidate[] {
    const host = parseUri(intent.data!).host;
    const browsers = matches.filter((m) => m.filter !== null && handleAllWebDataURI(m.filter));
    const others = matches.filter((m) => !browsers.includes(m));
    const verification = this.api < 31 || isDomainVerificationIntent(intent, flags);
    const approved = others.filter((m) => this.approved(m.target.packageName, host));
    if (verification && approved.length > 0) return approved;
    const result = this.api < 31 || !verification ? [...others] : [];
    const defaultBrowser = browsers.find((m) => m.target.packageName === this.defaultBrowser);
    if ((flags & kMatchAll) === 0 && defaultBrowser !== undefined) result.push(defaultBrowser);
    else result.push(...browsers);
    return result.length > 0 ? result : matches;
  }

  /** PackageManager.queryIntentActivities, as the app may see the answer. */
  queryIntentActivities(intent: Intent, flags = 0): Target[] {
    return this.candidates(intent, flags, true).map((c) => c.target);
  }

  /** PackageManager.resolveActivity: the one activity, the chooser for several, null for none. */
  resolveActivity(intent: Intent, flags = 0): Target | null {
    const found = this.queryIntentActivities(intent, flags);
    if (found.length === 0) return null;
    return found.length === 1 ? found[0]! : kResolver;
  }

  /** PackageManager.queryIntentServices, as the app may see the answer. */
  queryIntentServices(intent: Intent): Target[] {
    return this.apps
      .filter((app) => this.isVisible(app.packageName))
      .filter((app) => intent.package === undefined || app.packageName === intent.package)
      .flatMap((app) =>
        app.services
          .filter((service) => service.filters.some((f) => matchFilter(f, intent)))
          .map((service) => ({ packageName: app.packageName, activity: service.name })),
      );
  }

  /** Activity.startActivity: where the intent goes; throws ActivityNotFoundException for none. */
  startActivity(intent: Intent): Resolution {
    const found = this.candidates(intent, kMatchDefaultOnly, false).map((c) => c.target);
    if (found.length === 0) throw new ActivityNotFoundException(intent);
    const resolution: Resolution =
      found.length === 1 ? { kind: 'activity', ...found[0]! } : { kind: 'chooser', options: found };
    this.started.push({ intent, resolution });
    return resolution;
  }
}

/** Whether a resolution can land in `packageName`: the activity, or any option of the chooser. */
export function reaches(resolution: Resolution, packageName: string): boolean {
  return resolution.kind === 'activity'
    ? resolution.packageName === packageName
    : resolution.options.some((option) => option.packageName === packageName);
}
