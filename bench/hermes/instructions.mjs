// The start-up instruction count: the release JS, lowered for the engine (engineScript.mjs), run
// by hermes-engine-cli's `hermes` under callgrind up to the root's first completeRoot. Each
// bundle runs twice as it is (the two totals show whether counts repeat) and once with each module
// factory's start and end marked, which gives the start-up module count in this engine and the
// instructions each module's own code took (not those of the modules it requires).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { root, tempDir } from '../../scripts/lib.mjs';
import { countedRun, markerFunction } from './callgrind.mjs';
import { compileEngineScript, lowerForEngine } from './engineScript.mjs';
import { engineTools } from './tools.mjs';

const require = createRequire(import.meta.url);
const kRepeats = 2;

/** The engine, the counter and the marker's native function: made once per bench. */
let prepared = null;
export function prepareEngine() {
  if (prepared === null) {
    const tools = engineTools();
    prepared = { tools, marker: markerFunction(tools) };
  }
  return prepared;
}

/** Module id → its source file (from the project's root), from the release build's source map. */
function moduleNames(bundleFile, mapFile) {
  const { TraceMap, decodedMappings } = require(
    require.resolve('@jridgewell/trace-mapping', { paths: [root] }),
  );
  const raw = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const mappings = decodedMappings(new TraceMap(raw));
  const lines = fs.readFileSync(bundleFile, 'utf8').split('\n');
  const names = new Map();
  let start = null;
  lines.forEach((line, i) => {
    if (line.startsWith('__d(')) start = i;
    // An empty module opens and closes on one line.
    const closing = /\},(\d+),\[[\d,]*\]\);?$/.exec(line);
    if (closing === null || start === null) return;
    for (let j = start; j <= i; j++) {
      const segment = (mappings[j] ?? []).find((s) => s.length >= 2);
      if (segment !== undefined) {
        // Metro names sources from the project's root, with a leading slash.
        names.set(Number(closing[1]), raw.sources[segment[1]].replace(/^\//, ''));
        break;
      }
    }
    start = null;
  });
  return names;
}

/** What a module counts under when modules are grouped: its package, or the app's folder. */
export function moduleGroup(name) {
  const inPackage = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(name);
  if (inPackage !== null) return inPackage[1];
  return name.split('/').slice(0, 2).join('/');
}

function runTotal(engine, hbc) {
  const { result, parts } = countedRun(engine.tools, engine.marker, hbc);
  if (parts.length !== 2) {
    throw new Error(`expected one marker dump, callgrind made ${parts.length - 1}`);
  }
  return { result, instructions: parts[0], whole: parts[0] + parts[1] };
}

/** Self instructions of each module factory, from a profile run's parts and events. */
function byModule(events, parts, names) {
  if (parts.length !== events.length + 2) {
    throw new Error(
      `${events.length + 1} markers ran but callgrind made ${parts.length - 1} dumps: ` +
        'something in the bundle calls the marker',
    );
  }
  const own = new Map();
  const stack = [];
  let outside = 0;
  const add = (n) => {
    if (stack.length === 0) outside += n;
    else own.set(stack.at(-1), (own.get(stack.at(-1)) ?? 0) + n);
  };
  const beforeFirst = parts[0];
  events.forEach((event, k) => {
    if (event >= 0) stack.push(event);
    else stack.pop();
    add(parts[k + 1]);
  });
  const modules = [...own].map(([id, instructions]) => ({
    name: names.get(id) ?? `module ${id}`,
    instructions,
  }));
  modules.sort((a, b) => b.instructions - a.instructions);
  return { modules, outside, beforeFirst };
}

/** Counts for the stand-ins alone: the empty bundle through the same steps. */
export function standInsInstructions(appConfig) {
  return bundleInstructions(null, null, appConfig);
}

/** Counts for one release bundle (`bundleFile` null: the empty bundle). */
export function bundleInstructions(bundleFile, mapFile, appConfig) {
  const engine = prepareEngine();
  const dir = tempDir('engine-');
  try {
    const lowered = lowerForEngine(bundleFile === null ? '' : fs.readFileSync(bundleFile, 'utf8'));
    const plain = compileEngineScript(
      engine.tools,
      lowered,
      appConfig,
      { profile: false },
      path.join(dir, 'plain'),
    );
    const profiled = compileEngineScript(
      engine.tools,
      lowered,
      appConfig,
      { profile: true },
      path.join(dir, 'profile'),
    );
    const totals = Array.from({ length: kRepeats }, () => runTotal(engine, plain));
    const { result, parts } = countedRun(engine.tools, engine.marker, profiled);
    const names = bundleFile === null ? new Map() : moduleNames(bundleFile, mapFile);
    const split = byModule(result.events, parts, names);
    return {
      instructions: totals.map((t) => t.instructions),
      whole: totals.map((t) => t.whole),
      committed: totals.every((t) => t.result.committed),
      modules: {
        atFirstCommit: result.committed ? result.ran : null,
        afterEntry: result.afterEntry,
        defined: result.defined,
        exceptions: result.exceptions,
        failure: result.failure,
      },
      split,
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
