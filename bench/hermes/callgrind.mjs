// Instructions the engine executes, counted by valgrind's callgrind. The engine's binary is
// stripped, so callgrind names its functions by address: the native function behind the marker
// call (engineScript.mjs) is found by a calibration run that calls it a known number of times, and
// `--dump-before` on it then writes the counts at each marker, which splits a run at the root's
// first commit and, in a profile run, at each module factory's start and end.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { tempDir } from '../../scripts/lib.mjs';
import { kMarkerCall } from './engineScript.mjs';

const kCalibrationCalls = 4099;

function callgrind(tools, hbc, outFile, extra = []) {
  const result = spawnSync(
    tools.valgrind,
    [
      '--tool=callgrind',
      `--callgrind-out-file=${outFile}`,
      '--dump-instr=no',
      '--dump-line=no',
      ...extra,
      tools.hermes,
      '-Xmicrotask-queue',
      hbc,
    ],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.error) throw new Error(`valgrind did not start: ${result.error.message}`);
  return result;
}

/**
 * The callgrind name of the native function that the marker call enters: called exactly as often
 * as the marker, and called from a function that is not itself such a candidate.
 */
export function markerFunction(tools) {
  const dir = tempDir('marker-');
  try {
    const js = path.join(dir, 'marker.js');
    fs.writeFileSync(js, `for (var i = 0; i < ${kCalibrationCalls}; i++) ${kMarkerCall}(i);\n`);
    const hbc = path.join(dir, 'marker.hbc');
    const compiled = spawnSync(tools.hermesc, ['-O', '-emit-binary', '-out', hbc, js]);
    if (compiled.status !== 0) throw new Error(`hermesc failed: ${compiled.stderr}`);
    const out = path.join(dir, 'cg.out');
    callgrind(tools, hbc, out, ['--compress-strings=no']);
    const calls = new Map();
    const callers = new Map();
    let current = null;
    let callee = null;
    for (const line of fs.readFileSync(out, 'utf8').split('\n')) {
      if (line.startsWith('fn=')) current = line.slice(3);
      else if (line.startsWith('cfn=')) callee = line.slice(4);
      else if (line.startsWith('calls=') && callee !== null) {
        calls.set(callee, (calls.get(callee) ?? 0) + Number(line.slice(6).split(' ')[0]));
        if (!callers.has(callee)) callers.set(callee, new Set());
        callers.get(callee).add(current);
      }
    }
    const candidates = [...calls].filter(([, n]) => n === kCalibrationCalls).map(([fn]) => fn);
    const entered = candidates.filter(
      (fn) => ![...callers.get(fn)].some((c) => candidates.includes(c)),
    );
    if (entered.length !== 1) {
      throw new Error(
        `could not tell which native function ${kMarkerCall} enters (${entered.length} candidates)`,
      );
    }
    return entered[0];
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Runs a compiled engine script under callgrind with a dump at each marker call. Returns the
 * script's JSON line and the instructions of each part: parts[k] ran before the (k+1)th marker,
 * and the last part from the last marker to the process's end.
 */
export function countedRun(tools, marker, hbc) {
  const dir = tempDir('callgrind-');
  try {
    const out = path.join(dir, 'cg.out');
    const result = callgrind(tools, hbc, out, [`--dump-before=${marker}`]);
    const line = result.stdout.split('\n').find((l) => l.startsWith('{'));
    if (line === undefined) {
      throw new Error(
        `the engine printed no result (valgrind exit ${result.status}):\n` +
          result.stderr
            .split('\n')
            .filter((l) => !l.startsWith('=='))
            .slice(0, 12)
            .join('\n'),
      );
    }
    const totals = (file) => {
      const found = /^totals: (\d+)/m.exec(fs.readFileSync(file, 'utf8'));
      if (found === null) throw new Error(`callgrind wrote no totals in ${file}`);
      return Number(found[1]);
    };
    const numbered = fs
      .readdirSync(dir)
      .map((f) => /^cg\.out\.(\d+)$/.exec(f))
      .filter(Boolean)
      .map((m) => Number(m[1]))
      .sort((a, b) => a - b);
    const parts = numbered.map((n) => totals(path.join(dir, `cg.out.${n}`)));
    parts.push(totals(out));
    return { result: JSON.parse(line), parts };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
