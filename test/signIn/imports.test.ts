// The sign-in's modules import one way. ESLint's import/no-cycle passes over type imports and
// over a require inside a function, and the flow is loaded that way on the first sign-in; a
// circle through either still ties the modules together. Every reference counts here.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const kFolder = path.join(__dirname, '../../src/signIn');

/** Each module of the folder and the modules of the folder it names: imports, types, requires. */
function folderGraph(): Map<string, string[]> {
  const names = fs.readdirSync(kFolder).filter((name) => /\.tsx?$/.test(name));
  const graph = new Map<string, string[]>();
  for (const name of names) {
    const text = fs.readFileSync(path.join(kFolder, name), 'utf8');
    const { importedFiles } = ts.preProcessFile(text, true, true);
    const named = importedFiles
      .map((file) => file.fileName)
      .filter((spec) => spec.startsWith('./'))
      .map((spec) => names.find((other) => other.replace(/\.tsx?$/, '') === spec.slice(2)))
      .filter((other): other is string => other !== undefined);
    graph.set(name, [...new Set(named)]);
  }
  return graph;
}

/** The first circle found, as the path around it; null when there is none. */
function circle(graph: Map<string, string[]>): string[] | null {
  const done = new Set<string>();
  const visit = (name: string, route: string[]): string[] | null => {
    if (route.includes(name)) return [...route.slice(route.indexOf(name)), name];
    if (done.has(name)) return null;
    for (const next of graph.get(name) ?? []) {
      const found = visit(next, [...route, name]);
      if (found !== null) return found;
    }
    done.add(name);
    return null;
  };
  for (const name of graph.keys()) {
    const found = visit(name, []);
    if (found !== null) return found;
  }
  return null;
}

it('has no circle of imports in src/signIn', () => {
  const graph = folderGraph();
  expect(graph.get('signInFeature.ts')).toContain('signInFlow.ts');
  expect(circle(graph)).toBeNull();
});
