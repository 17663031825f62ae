// Whether the patched sources parse: Kotlin by the Kotlin compiler's front end, Java by the JDK's.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { root, tempDir } from '../lib.mjs';
import { kPackage, patchedSources } from './patch.mjs';

// Parses each Java file named on the command line with the JDK's own compiler, the parse alone
// (no names are resolved, so the Android classes need not be here), and prints one line per
// syntax error: index, line, column, message.
const kJavaParser = `
import com.sun.source.util.JavacTask;
import java.nio.charset.StandardCharsets;
import java.util.*;
import javax.tools.*;

public class JavaParse {
  public static void main(String[] args) throws Exception {
    JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
    DiagnosticCollector<JavaFileObject> found = new DiagnosticCollector<>();
    StandardJavaFileManager files = javac.getStandardFileManager(found, Locale.ROOT, StandardCharsets.UTF_8);
    List<JavaFileObject> units = new ArrayList<>();
    for (String arg : args) for (JavaFileObject unit : files.getJavaFileObjects(arg)) units.add(unit);
    ((JavacTask) javac.getTask(null, files, found, List.of("-proc:none"), null, units)).parse();
    for (Diagnostic<? extends JavaFileObject> d : found.getDiagnostics()) {
      if (d.getKind() != Diagnostic.Kind.ERROR) continue;
      String message = d.getMessage(Locale.ROOT).replaceAll("\\\\s+", " ");
      System.out.println(units.indexOf(d.getSource()) + "\\t" + d.getLineNumber() + "\\t" + d.getColumnNumber() + "\\t" + message);
    }
  }
}
`;

/** Syntax errors of Java files, by the JDK's parser: `{ line, column, message }[]` per file. */
export function javaSyntaxErrors(files) {
  const errors = files.map(() => []);
  if (files.length === 0) return errors;
  const dir = tempDir('java-parse-');
  try {
    fs.writeFileSync(path.join(dir, 'JavaParse.java'), kJavaParser);
    const java = process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin/java') : 'java';
    const out = execFileSync(java, [path.join(dir, 'JavaParse.java'), ...files], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    for (const [, index, line, column, message] of out.matchAll(/^(\d+)\t(\d+)\t(\d+)\t(.*)$/gm)) {
      errors[Number(index)]?.push({ line: Number(line), column: Number(column), message });
    }
    return errors;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Whether the patched sources parse: Kotlin with the Kotlin compiler's front end
 * (nativeSyntax.mjs), Java with the JDK's. Both need Java; nativeSyntax.mjs also needs Groovy.
 */
export async function checkSyntax(library = path.join(root, 'node_modules', kPackage)) {
  const { syntaxErrors, formatSyntaxErrors } = await import('../nativeSyntax.mjs');
  const sources = patchedSources(library);
  const kotlin = sources.filter((s) => s.language === 'kotlin');
  const java = sources.filter((s) => s.language === 'java');
  const found = new Map([
    ...syntaxErrors(
      kotlin.map((s) => ({ language: 'kotlin', text: fs.readFileSync(s.path, 'utf8') })),
    ).map((errors, i) => [kotlin[i].path, errors]),
    ...javaSyntaxErrors(java.map((s) => s.path)).map((errors, i) => [java[i].path, errors]),
  ]);
  return sources.map(({ path: file }) => {
    const errors = found.get(file) ?? [];
    return {
      ok: errors.length === 0,
      what: `${path.relative(library, file)} parses${errors.length ? ` (${formatSyntaxErrors(errors)})` : ''}`,
    };
  });
}
