// Prints the mutants no test noticed, file by file, from Stryker's JSON report.
import { readFileSync } from 'node:fs';

interface Position {
  line: number;
  column: number;
}

interface Mutant {
  mutatorName: string;
  replacement?: string;
  location: { start: Position; end: Position };
  status: string;
}

interface Report {
  files: Record<string, { source: string; mutants: Mutant[] }>;
}

const reportPath = process.argv[2] ?? 'reports/mutation/mutation.json';
const report = JSON.parse(readFileSync(reportPath, 'utf8')) as Report;

const detected = new Set(['Killed', 'Timeout']);
const undetected = new Set(['Survived', 'NoCoverage']);

function oneLine(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 70 ? `${flat.slice(0, 67)}...` : flat;
}

// Report positions: lines from 1, columns from 1.
function original(source: string, { start, end }: Mutant['location']): string {
  const lines = source.split('\n').slice(start.line - 1, end.line);
  if (lines.length === 0) return '';
  lines[lines.length - 1] = lines[lines.length - 1]!.slice(0, end.column - 1);
  lines[0] = lines[0]!.slice(start.column - 1);
  return lines.join('\n');
}

let survivors = 0;
for (const [file, { source, mutants }] of Object.entries(report.files).sort()) {
  const caught = mutants.filter((m) => detected.has(m.status)).length;
  const missed = mutants
    .filter((m) => undetected.has(m.status))
    .sort((a, b) => a.location.start.line - b.location.start.line);
  const scored = caught + missed.length;
  const score = scored === 0 ? 'n/a' : `${Math.floor((caught / scored) * 1000) / 10} %`;
  console.log(`\n${file}: ${score}, ${missed.length} of ${scored} not detected`);
  for (const mutant of missed) {
    const { line, column } = mutant.location.start;
    const from = oneLine(original(source, mutant.location));
    const to = oneLine(mutant.replacement ?? '');
    const tag = mutant.status === 'NoCoverage' ? ' (no test runs it)' : '';
    console.log(`  ${line}:${column} ${mutant.mutatorName}${tag}: ${from}  ->  ${to}`);
  }
  survivors += missed.length;
}
console.log(`\n${survivors} mutant(s) not detected. Full report: reports/mutation/mutation.html`);
