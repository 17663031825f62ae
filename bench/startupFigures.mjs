// How the start-up instruction counts are printed: app against its floor, net of what the engine
// and the stand-ins take on their own, how far the repeated runs lie apart, and where the
// instructions went by module and by package.
import { moduleGroup } from './hermes/instructions.mjs';

/**
 * Returns text, not a number: three decimals, or a note when the floor is 0, where a division
 * would give Infinity or NaN.
 */
export const ratio = (a, b) => (b === 0 ? 'n/a (the floor is 0)' : (a / b).toFixed(3));

const millions = (n) => `${(n / 1e6).toFixed(2)} M`;
const kTopModules = 10;
const kTopGroups = 8;

/** How far apart repeated counts lie, as a share of the smallest. */
function spread(counts) {
  // Measured against the smallest count, so runs of 1000 and 1001 give 0.1000 %.
  const low = Math.min(...counts);
  return `${(((Math.max(...counts) - low) / low) * 100).toFixed(4)} %`;
}

/**
 * Sums a run's per-module counts under the key moduleGroup gives each name, so modules sharing a
 * key add up to one figure.
 */
function grouped(split) {
  const groups = new Map();
  for (const { name, instructions } of split.modules) {
    const group = moduleGroup(name);
    groups.set(group, (groups.get(group) ?? 0) + instructions);
  }
  return groups;
}

export function printInstructions(say, ours, base, standIns) {
  // The headline figures use the first run of each; the further runs only feed the spread.
  const baseline = standIns.instructions[0];
  const first = (engine) => engine.instructions[0];
  const commits = ours.committed && base.committed;
  say(
    `start-up instructions (callgrind, hermes -Xmicrotask-queue on the release JS compiled by ` +
      `its hermesc -O, up to the root's first completeRoot): app ${millions(first(ours))}, ` +
      `floor ${millions(first(base))}, stand-ins alone (empty bundle) ${millions(baseline)}` +
      (commits ? '' : ' (a run did not reach a commit: counted to where it stopped)'),
  );
  say(
    `start-up instructions ratio (app / floor), net of the engine and the stand-ins alone: ` +
      `${ratio(first(ours) - baseline, first(base) - baseline)} (goal <= 1.15); ` +
      `whole process to the commit ${ratio(first(ours), first(base))}, ` +
      `to the process's end ${ratio(ours.whole[0], base.whole[0])}`,
  );
  say(
    `start-up instructions, spread of ${ours.instructions.length} runs: app ` +
      `${spread(ours.instructions)}, floor ${spread(base.instructions)}, stand-ins alone ` +
      `${spread(standIns.instructions)}`,
  );
  // Nothing is sorted here, so split.modules must come largest first for these to be the top ones.
  const top = ours.split.modules
    .slice(0, kTopModules)
    .map((m) => `${m.name} ${millions(m.instructions)}`);
  say(
    `start-up instructions, app's top modules by their own code (not the modules they require; ` +
      `from a run that marks each factory): ${top.join(', ')}; outside any factory ` +
      `${millions(ours.split.outside)} (runApplication, render, commit), before the first ` +
      `${millions(ours.split.beforeFirst)} (engine, stand-ins, Metro's runtime and polyfills)`,
  );
  const mine = grouped(ours.split);
  const floor = grouped(base.split);
  // A group the floor lacks counts in full, and one only the floor has is not listed. Sorting
  // comes before the cut, which keeps the largest differences.
  const extra = [...mine]
    .map(([group, n]) => [group, n - (floor.get(group) ?? 0)])
    .sort((a, b) => b[1] - a[1])
    .slice(0, kTopGroups)
    .map(([group, n]) => `${group} +${millions(n)}`);
  say(`start-up instructions beyond the floor, by package or app folder: ${extra.join(', ')}`);
}
