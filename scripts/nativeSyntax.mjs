// Syntax errors in Kotlin and Groovy (Gradle's Groovy DSL) sources, found by each language's own
// compiler front end: the config plugins write both into the native project, which no machine
// here compiles, so a slip in generated code would otherwise surface only on a build machine.
//
// Kotlin: the Kotlin compiler from npm (kotlin-compiler), the version the Android build compiles
// with. Groovy: Debian's groovy package, Groovy 2.4 where Gradle runs Groovy 4: syntax that Groovy
// 3 added (lambdas, `!in`, `?[`) is reported as an error here, never let through. Both run on the
// machine's Java, one JVM per call: about a second to start, milliseconds a file after that, so a
// check hands over all its sources in one call.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const kHarness = path.join(path.dirname(fileURLToPath(import.meta.url)), 'nativeSyntax.groovy');
const kDebianGroovy = '/usr/share/java/groovy-all.jar';
const kExtensions = { kotlin: '.kt', groovy: '.gradle' };

function classPath() {
  const groovy = process.env.TAVRIN_GROOVY_JAR || kDebianGroovy;
  if (!fs.existsSync(groovy)) {
    throw new Error(
      `No Groovy compiler at ${groovy}: install Debian's groovy package, or name a Groovy jar in TAVRIN_GROOVY_JAR`,
    );
  }
  const kotlin = path.join(
    path.dirname(require.resolve('kotlin-compiler/package.json')),
    'lib/kotlin-compiler.jar',
  );
  return [groovy, kotlin].join(path.delimiter);
}

function java() {
  return process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin/java') : 'java';
}

/**
 * The syntax errors of each source, in the order given: `{ line, column, message }` with line and
 * column counted from 1 (0 for an error the compiler gives no place for); empty when it parses.
 *
 * @param {{ language: 'kotlin' | 'groovy', text: string }[]} sources
 * @returns {{ line: number, column: number, message: string }[][]}
 */
export function syntaxErrors(sources) {
  const errors = sources.map(() => []);
  if (sources.length === 0) return errors;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-syntax-'));
  try {
    const args = sources.flatMap(({ language, text }, index) => {
      if (!(language in kExtensions)) throw new Error(`No syntax check for ${language}`);
      const file = path.join(dir, `source${index}${kExtensions[language]}`);
      fs.writeFileSync(file, text);
      return [language, file];
    });
    const out = execFileSync(
      java(),
      // Short-lived: the client compiler alone starts faster and a parse needs no more.
      ['-XX:TieredStopAtLevel=1', '-cp', classPath(), 'groovy.ui.GroovyMain', kHarness, ...args],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 16 * 1024 * 1024 },
    );
    for (const line of out.split('\n')) {
      const match = /^(\d+)\t(\d+)\t(\d+)\t(.*)$/.exec(line);
      if (!match) continue;
      const [, index, row, column, message] = match;
      errors[Number(index)].push({ line: Number(row), column: Number(column), message });
    }
    return errors;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Syntax errors in a Kotlin source (see syntaxErrors). */
export function kotlinSyntaxErrors(text) {
  return syntaxErrors([{ language: 'kotlin', text }])[0];
}

/** Syntax errors in a Groovy source such as a build.gradle (see syntaxErrors). */
export function groovySyntaxErrors(text) {
  return syntaxErrors([{ language: 'groovy', text }])[0];
}

/** Errors as `line:column message`, joined, for a check's failure message. */
export function formatSyntaxErrors(errors) {
  return errors.map(({ line, column, message }) => `${line}:${column} ${message}`).join('; ');
}
