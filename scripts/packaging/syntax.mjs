// Whether the native project's Kotlin and Gradle (Groovy) files parse, by parsers shown to take
// Expo's template and to fail on an error planted in the plugins' own lines.
import fs from 'node:fs';
import path from 'node:path';

import { formatSyntaxErrors, syntaxErrors } from '../nativeSyntax.mjs';
import { root } from '../lib.mjs';
import { filesUnder } from './projectFiles.mjs';

/** The Kotlin and Gradle (Groovy) files of a native project, for the syntax check. */
function nativeSources(android) {
  const languages = { '.kt': 'kotlin', '.gradle': 'groovy' };
  return filesUnder(android)
    .filter((file) => path.extname(file) in languages && !file.split(path.sep).includes('build'))
    .sort()
    .map((file) => ({
      file,
      language: languages[path.extname(file)],
      text: fs.readFileSync(path.join(android, file), 'utf8'),
    }));
}

/** `source` with `from` replaced by `to` once, and the line of the change; null without `from`. */
function plantError(source, from, to) {
  const at = source?.text.indexOf(from) ?? -1;
  if (at < 0) return null;
  const text = `${source.text.slice(0, at)}${to}${source.text.slice(at + from.length)}`;
  return { ...source, text, line: source.text.slice(0, at).split('\n').length };
}

export function templateSyntaxChecks(check) {
  // The syntax check below is worth only what its parsers are: they must take Expo's template as
  // it comes (a refusal here means a parser too old for the template, not a fault of the plugins).
  const templateSources = nativeSources(
    path.join(root, 'node_modules/expo-template-bare-minimum/android'),
  );
  syntaxErrors(templateSources).forEach((errors, i) => {
    const { file, language } = templateSources[i];
    check(
      errors.length === 0,
      `the template's ${file} parses as ${language}${errors.length ? ` (${formatSyntaxErrors(errors)})` : ''}`,
    );
  });
}

export function nativeSyntaxChecks({ android }, ok) {
  // Kotlin and Gradle files as the plugins leave them parse, and the same check fails on an
  // error planted in the plugins' own lines: at that line, so that a pass means something.
  const sources = nativeSources(android);
  const planted = [
    plantError(
      sources.find(({ file }) => path.basename(file) === 'MainActivity.kt'),
      'CookieManager.getInstance().flush()',
      'CookieManager.getInstance().flush())',
    ),
    plantError(
      sources.find(({ file }) => file === path.join('app', 'build.gradle')),
      'def tavrinUploadSigning = tavrinUpload.values().any()',
      'def tavrinUploadSigning = tavrinUpload.values().any())',
    ),
  ];
  ok(planted.every(Boolean), "the plugins' lines are there to plant an error in");
  const plantedSources = planted.filter(Boolean);
  const results = syntaxErrors([...sources, ...plantedSources]);
  sources.forEach(({ file, language }, i) => {
    const errors = results[i];
    ok(
      errors.length === 0,
      `${file} parses as ${language}${errors.length ? ` (${formatSyntaxErrors(errors)})` : ''}`,
    );
  });
  plantedSources.forEach(({ file, language, line }, i) => {
    const errors = results[sources.length + i];
    ok(
      errors.length > 0 && errors[0].line === line,
      `an error planted at ${file}:${line} fails the ${language} check there (${formatSyntaxErrors(errors) || 'no error'})`,
    );
  });
}
