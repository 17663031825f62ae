// The findings as a site developer reads them: one row per check and title, with the pages it
// was seen on, the worst level first. Pure: the command prints it, the report draws it.

export type Level = 'error' | 'warning' | 'note';

export interface Finding {
  readonly check: string;
  readonly level: Level;
  readonly title: string;
  readonly seen: string;
  readonly fix: string;
  readonly where?: string;
  /** The page it was seen on; none for a finding of the whole site. */
  readonly path?: string | null;
}

export interface FindingRow {
  readonly check: string;
  readonly level: Level;
  readonly title: string;
  readonly seen: string;
  readonly fix: string;
  /** The pages, in the order they were visited, each once. */
  readonly paths: readonly string[];
  /** What it concerns, each once, in the order seen. */
  readonly where: readonly string[];
}

const kRank: Record<Level, number> = { error: 0, warning: 1, note: 2 };
/** Paths a table row names before it counts the rest. */
export const kPathsShown = 3;

/** One row per check and title; a row takes its worst level and the first page's texts. */
export function groupFindings(findings: readonly Finding[]): FindingRow[] {
  interface Row {
    check: string;
    level: Level;
    title: string;
    seen: string;
    fix: string;
    paths: string[];
    where: string[];
  }
  const rows = new Map<string, Row>();
  for (const f of findings) {
    const key = `${f.check}\u0000${f.title}`;
    const row: Row = rows.get(key) ?? {
      check: f.check,
      level: f.level,
      title: f.title,
      seen: f.seen,
      fix: f.fix,
      paths: [],
      where: [],
    };
    rows.set(key, row);
    if (kRank[f.level] < kRank[row.level]) row.level = f.level;
    if (f.path != null && !row.paths.includes(f.path)) row.paths.push(f.path);
    if (f.where !== undefined && !row.where.includes(f.where)) row.where.push(f.where);
  }
  return [...rows.values()].sort(
    (a, b) => kRank[a.level] - kRank[b.level] || a.check.localeCompare(b.check),
  );
}

/** A "where" short enough for a table cell: a data: URL can be megabytes. */
export function shortWhere(where: string, max = 120): string {
  return where.length > max ? `${where.slice(0, max - 3)}...` : where;
}

/** "3 pages: /a, /b, /c and 2 more"; "the whole site" for a site-wide row. */
export function pagesText(paths: readonly string[]): string {
  if (paths.length === 0) return 'the whole site';
  const shown = paths.slice(0, kPathsShown).join(', ');
  const more = paths.length - kPathsShown;
  const count = paths.length === 1 ? '1 page' : `${paths.length} pages`;
  return `${count}: ${shown}${more > 0 ? ` and ${more} more` : ''}`;
}

/** The exit code a site's CI reads: 1 when any finding is an error. */
export function exitCodeFor(findings: readonly Finding[]): 0 | 1 {
  return findings.some((f) => f.level === 'error') ? 1 : 0;
}

/** The table as plain text, one block per row, for a terminal or a CI log. */
export function findingsText(rows: readonly FindingRow[], pageCount: number): string {
  const counts = (['error', 'warning', 'note'] as const).map((level) => {
    const n = rows.filter((r) => r.level === level).length;
    return `${n} ${level}${n === 1 ? '' : 's'}`;
  });
  const head = `${pageCount} ${pageCount === 1 ? 'page' : 'pages'} checked: ${counts.join(', ')}.`;
  if (rows.length === 0) return `${head}\nNothing to fix.\n`;
  const blocks = rows.map((row) => {
    const lines = [
      `${row.level.toUpperCase().padEnd(7)} [${row.check}] ${row.title}`,
      `  pages: ${pagesText(row.paths)}`,
    ];
    if (row.where.length > 0) {
      const more =
        row.where.length > kPathsShown ? ` and ${row.where.length - kPathsShown} more` : '';
      const shown = row.where.slice(0, kPathsShown).map((w) => shortWhere(w));
      lines.push(`  where: ${shown.join(', ')}${more}`);
    }
    lines.push(`  in the app: ${row.seen}`, `  fix: ${row.fix}`);
    return lines.join('\n');
  });
  return `${head}\n\n${blocks.join('\n\n')}\n`;
}
