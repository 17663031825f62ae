// Navigation decisions against plain URL parses of the same URLs, with the app's own sources
// and parser (compiled on the fly with TypeScript into dist/bench).
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { root } from '../scripts/lib.mjs';

const require = createRequire(import.meta.url);

/** Compiles `files` (paths under src/) to CommonJS in dist/bench and requires the first. */
function loadSources(files) {
  const ts = require('typescript');
  const out = path.join(root, 'dist', 'bench');
  for (const file of files) {
    const source = fs.readFileSync(path.join(root, 'src', file), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    });
    const target = path.join(out, file.replace(/\.ts$/, '.js'));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, outputText);
  }
  return require(path.join(out, files[0].replace(/\.ts$/, '.js')));
}

// A fixed mix, weighted as a panel's pages produce them: mostly the site, some other hosts,
// downloads, messaging links and refused schemes.
const kMix = [
  'https://tavrinhub.com/',
  'https://tavrinhub.com/accountant',
  'https://tavrinhub.com/deposit?amount=25000&method=zain',
  'https://tavrinhub.com/withdraw/done/',
  'https://m.tavrinhub.com/support#chat',
  'https://tavrinhub.com/orders/5?tab=history',
  'https://tavrinhub.com/app/sign-in/browser/google?next=%2Faccountant',
  'https://tavrinhub.com/downloads/app-release.apk',
  'https://example.com/terms',
  'https://wa.me/9647700000000',
  'https://tavrinhub.com.evil.com/login',
  'tel:+9647700000000',
  'mailto:support@example.com',
  'whatsapp://send?phone=9647700000000',
  'intent://scan/#Intent;scheme=zxing;end',
  'javascript:void(0)',
];

function perSecond(run, rounds) {
  const start = performance.now();
  for (let i = 0; i < rounds; i += 1) run();
  return (rounds * kMix.length) / ((performance.now() - start) / 1000);
}

export function navigationBench() {
  const { decideNavigation } = loadSources([
    'navigation/navigationPolicy.ts',
    'navigation/url.ts',
    'protocol/bridge.ts',
  ]);
  const { parseUrl } = require(path.join(root, 'dist', 'bench', 'navigation', 'url.js'));
  const home = parseUrl('https://tavrinhub.com');
  const decideAll = () => {
    for (const url of kMix) decideNavigation(url, home);
  };
  const parseAll = () => {
    for (const url of kMix) parseUrl(url);
  };
  // Warm both paths up before measuring.
  perSecond(decideAll, 2000);
  perSecond(parseAll, 2000);
  const rounds = 20000;
  const decisions = perSecond(decideAll, rounds);
  const parses = perSecond(parseAll, rounds);

  const samples = [];
  for (let i = 0; i < 20000; i += 1) {
    const url = kMix[i % kMix.length];
    const start = performance.now();
    decideNavigation(url, home);
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  const p99 = samples[Math.floor(samples.length * 0.99)];

  console.log(
    `navigation: ${Math.round(decisions)} decisions/s, ${Math.round(parses)} parses/s of the same URLs`,
  );
  console.log(
    `navigation decision cost in URL parses: ${(parses / decisions).toFixed(2)} (goal <= 1.5)`,
  );
  console.log(`navigation decision p99: ${(p99 * 1000).toFixed(1)} µs`);
}
