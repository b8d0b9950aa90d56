// `npm run bench` keeps its last figures in bench/results.md: one section per module, each
// replaced when that module runs again, so a run of a few modules leaves the others' rows.
// The file is written here only (Prettier leaves it alone: .prettierignore).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const HEAD = `# Bench results

Written by \`npm run bench\` (\`bench/run.ts\`); each section is the last run of its module, with
the machine, the commit and the date it ran on. Ratios compare figures measured in the same run.
What each row measures: [bench/README.md](README.md).
`;

const MARK = /^<!-- module: (\S+) -->$/;

/** The sections of `text` by module, in their order. */
export function sectionsOf(text: string): Map<string, string> {
  const sections = new Map<string, string>();
  let current: string | null = null;
  let lines: string[] = [];
  const flush = () => {
    if (current) sections.set(current, lines.join('\n').trim());
  };
  for (const line of text.split('\n')) {
    const mark = MARK.exec(line);
    if (mark) {
      flush();
      current = mark[1]!;
      lines = [line];
    } else if (current) lines.push(line);
  }
  flush();
  return sections;
}

/** `text` with the sections in `fresh` replaced or added; modules stay in name order. */
export function mergeSections(text: string, fresh: Map<string, string>): string {
  const sections = sectionsOf(text);
  for (const [module, section] of fresh) sections.set(module, section);
  const ordered = [...sections.keys()].sort().map((module) => sections.get(module)!);
  return `${HEAD}\n${ordered.join('\n\n')}\n`;
}

export function writeResults(path: string, fresh: Map<string, string>): void {
  const before = existsSync(path) ? readFileSync(path, 'utf8') : '';
  writeFileSync(path, mergeSections(before, fresh));
}
