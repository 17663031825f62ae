// `npm run preview` and its build: made again only when what it is made from changed, one line
// to open when it is current, and one line about what to do for a mistake.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { spawn, spawnSync } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildInputsStamp, defaultBuildDir, kAppBase } from '../scripts/preview-lib.mjs';
import { root } from '../scripts/lib.mjs';
import { previewBuild } from './harness.mjs';

describe('a preview build', () => {
  it('is made again when a source or a build setting changed, and only then', () => {
    const project = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-project-'));
    try {
      fs.mkdirSync(path.join(project, 'src', 'home'), { recursive: true });
      fs.writeFileSync(path.join(project, 'src', 'home', 'page.ts'), 'export const a = 1;');
      fs.writeFileSync(path.join(project, 'app.config.ts'), 'export default {};');
      const env = { TAVRIN_BRAND: 'solbex', PATH: '/bin' };
      const first = buildInputsStamp(project, env);

      fs.mkdirSync(path.join(project, 'dist'));
      fs.writeFileSync(path.join(project, 'dist', 'index.html'), 'built');
      assert.equal(buildInputsStamp(project, { ...env, PATH: '/usr/bin' }), first);

      fs.writeFileSync(path.join(project, 'src', 'home', 'page.ts'), 'export const a = 2;');
      const edited = buildInputsStamp(project, env);
      assert.notEqual(edited, first);
      fs.writeFileSync(path.join(project, 'src', 'home', 'new.ts'), '');
      assert.notEqual(buildInputsStamp(project, env), edited);
      assert.notEqual(buildInputsStamp(project, { ...env, TAVRIN_SITE_URL: 'https://x' }), edited);
    } finally {
      fs.rmSync(project, { recursive: true, force: true });
    }
  });
});

async function freePort() {
  const probe = http.createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function until(condition) {
  for (let i = 0; i < 100 && !condition(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.ok(condition());
}

/**
 * `npm run preview` with `args` on a free port, once it printed its first line. The suite's build
 * comes from the same sources and settings: in the preview's own folder it is current, so nothing
 * is built and nothing but that line is printed.
 */
async function startPreviewCommand(args) {
  const build = previewBuild('solbex');
  const own = defaultBuildDir('solbex');
  if (path.resolve(build) !== path.resolve(own)) {
    fs.rmSync(own, { recursive: true, force: true });
    fs.cpSync(build, own, { recursive: true });
  }
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [path.join(root, 'scripts', 'preview.mjs'), '--port', String(port), ...args],
    { env: { ...process.env, EXPO_OFFLINE: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const out = { stdout: '', stderr: '' };
  child.stderr.on('data', (chunk) => {
    out.stderr += chunk;
  });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      out.stdout += chunk;
      if (out.stdout.includes('\n')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`preview exited (${code}): ${out.stdout}`)));
  });
  return { port, child, out };
}

describe('npm run preview', () => {
  it('prints the one line to open when its build is current, and serves there', async () => {
    const { port, child, out } = await startPreviewCommand([]);
    try {
      const page = await fetch(`http://127.0.0.1:${port}${kAppBase}/`);
      assert.equal(page.status, 200);
      assert.equal(
        out.stdout,
        `Open http://localhost:${port}${kAppBase}/ (brand solbex, the demo site)\n`,
      );
    } finally {
      child.kill();
    }
  });

  it('in front of a site that does not answer: no answer either, and one line for it', async () => {
    const site = await freePort();
    const { port, child, out } = await startPreviewCommand([
      '--site-url',
      `http://localhost:${site}/`,
    ]);
    try {
      assert.equal(
        out.stdout,
        `Open http://localhost:${port}${kAppBase}/ (brand solbex, http://localhost:${site})\n`,
      );
      // A network error, as the phone's web view meets it, not a page of the preview's.
      await assert.rejects(fetch(`http://localhost:${port}/`), TypeError);
      const line =
        `The site at http://localhost:${site} does not answer (ECONNREFUSED); ` +
        'the app shows its error screen until it does.\n';
      await until(() => out.stderr === line);
      // The same outage: no line more. A page of the preview's own still comes after them.
      await assert.rejects(fetch(`http://localhost:${port}/orders/`), TypeError);
      await assert.rejects(fetch(`http://localhost:${port}/`), TypeError);
      assert.equal((await fetch(`http://localhost:${port}${kAppBase}/`)).status, 200);
      assert.equal(out.stderr, line);
    } finally {
      child.kill();
    }
  });

  // Each mistake ends in one line on stderr, with exit code 2, before anything is built.
  it('says in one line what to do about a bad option, folder or port', async () => {
    const busy = http.createServer();
    await new Promise((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const { port } = busy.address();
    try {
      for (const [args, message, env = {}] of [
        [['--bogus'], /^Unknown option '--bogus'.* Usage: npm run preview/],
        [['--site-dir', '/no/such/folder'], /^--site-dir \/no\/such\/folder: no such folder/],
        [
          ['--site-dir', '.', '--site-url', 'http://localhost:3000'],
          /^Give --site-dir or --site-url, not both/,
        ],
        [['--site-url', 'localhost:3000'], /^--site-url "localhost:3000" is not an http or https/],
        [['--site-url', 'http://localhost:3000/app'], /^--site-url .* has more than an origin/],
        [['--site-url', 'http://'], /^--site-url "http:\/\/" is not a URL: give the site's origin/],
        [['--port', 'eighty'], /^--port needs a port number/],
        [['--brand', 'nobrand'], /^Unknown brand "nobrand": use one of tavrin, solbex\.$/],
        // The build setting refuses an unknown brand as the option does.
        [[], /^Unknown brand "nope" in TAVRIN_BRAND: use one of/, { TAVRIN_BRAND: 'nope' }],
        [['--port', String(port)], new RegExp(`^Port ${port} is in use`)],
      ]) {
        const run = spawnSync(
          process.execPath,
          [path.join(root, 'scripts', 'preview.mjs'), ...args],
          {
            encoding: 'utf8',
            env: { ...process.env, EXPO_OFFLINE: '1', ...env },
          },
        );
        assert.equal(run.status, 2, args.join(' '));
        assert.equal(run.stdout, '', args.join(' '));
        const lines = run.stderr.trim().split('\n');
        assert.equal(lines.length, 1, run.stderr);
        assert.match(lines[0], message);
      }
    } finally {
      busy.close();
    }
  });
});
