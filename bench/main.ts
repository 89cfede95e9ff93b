// The one performance report: `npm run bench`. Runs every benchmark one after the other, prints
// each figure with its target and whether it is met, and writes the same text to bench/report.md.
// A report, not a test: an unmet target or a benchmark that cannot run is reported, never fatal.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { StartupTiming } from '../e2e/startup_timing';
import { benchBundleSize } from './bundle_size';
import { benchDecode } from './decode';
import { benchHermesDecode } from './hermes';
import type { ListMountBench } from './list_mount';
import { benchMemory } from './memory';
import type { RequestPathBench } from './request_path';
import { startLatencyRows } from './start_latency';

interface Row {
  readonly figure: string;
  readonly measured: string;
  readonly target: string;
  /** null: a figure for context, without a target of its own. */
  readonly met: boolean | null;
}

const RUN_FLAG = '--run-export';

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;
const count = (value: number) => value.toLocaleString('en-US');

/** The line of a child's output that says what went wrong: its first error line, else its last line. */
function failureLine(output: string): string {
  const lines = output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return lines.find((line) => /error/i.test(line)) ?? lines.at(-1) ?? 'no output';
}

/**
 * Runs an exported async function of another module in a child process of its own and gives its
 * result. Benchmarks that print or spawn noisy tools stay out of the report this way; their
 * output is shown only when they fail.
 */
function runInChild<T>(modulePath: string, exportName: string): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'kvarnelia-bench-'));
  const resultFile = join(dir, 'result.json');
  return new Promise<T>((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        __filename,
        RUN_FLAG,
        resolve(__dirname, modulePath),
        exportName,
        resultFile,
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', fail);
    child.once('exit', (code) => {
      try {
        if (code !== 0) throw new Error(`${exportName} failed: ${failureLine(output)}`);
        done(JSON.parse(readFileSync(resultFile, 'utf8')) as T);
      } catch (error) {
        fail(error);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}

const V8_STRICT_LIMIT = 1.55;

async function decodeRows(): Promise<Row[]> {
  const result = await benchDecode();
  const size = `${count(result.messageCount)} messages, ${mb(result.textBytes)}`;
  return [
    ...result.sizes.map((timing) => {
      const ratio = timing.strictDecodeMs / timing.jsonParseMs;
      return {
        figure: `V8: strict parse + decode over JSON.parse, ${count(timing.messageCount)} messages`,
        measured: `${times(ratio)} (${ms(timing.strictDecodeMs)} against ${ms(timing.jsonParseMs)})`,
        target: `at most ${V8_STRICT_LIMIT}×`,
        met: ratio <= V8_STRICT_LIMIT,
      };
    }),
    {
      figure: `V8: strict parse + decode (${size}) over JSON.parse, median of 31`,
      measured: `${times(result.overJsonParse)} (${ms(result.strictDecode.medianMs)} against ${ms(result.jsonParse.medianMs)})`,
      target: '',
      met: null,
    },
    {
      // Both sides pay for JSON.parse; this is the decoding work alone that each adds to it.
      figure: 'V8: zod decoding work over ours, beyond JSON.parse',
      measured: `${times(result.zodOverStrictBeyondParse)} (zod ${ms(result.zodDecode.medianMs)} in all)`,
      target: '',
      met: null,
    },
    {
      figure: 'V8: strict parse + decode with an ignored fraction in each message (exact path)',
      measured: ms(result.strictDecodeKeptNumbers.medianMs),
      target: '',
      met: null,
    },
  ];
}

async function hermesRows(): Promise<Row[]> {
  const bench = await benchHermesDecode();
  const figures = [
    ['strict parse + decode', 'strictDecode', 2.2],
    ['strict UTF-8 decoding of the reply', 'utf8', 3.2],
    ['bytes to records', 'bytesToRecords', 5.5],
  ] as const;
  if (bench === null) {
    return figures.map(([what, , limit]) => ({
      figure: `Hermes: ${what} over JSON.parse`,
      measured: 'skipped: no Hermes VM found',
      target: `at most ${limit}×`,
      met: null,
    }));
  }
  const rows: Row[] = bench.sizes.flatMap(({ messageCount, medians }) =>
    figures.map(([what, key, limit]) => {
      const ratio = medians[key] / medians.jsonParse;
      return {
        figure: `Hermes: ${what} over JSON.parse, ${count(messageCount)} messages`,
        measured: `${times(ratio)} (${ms(medians[key])} against ${ms(medians.jsonParse)}, median of ${bench.runs})`,
        target: `at most ${limit}×`,
        met: ratio <= limit,
      };
    }),
  );
  const { messageCount, medians } = bench.repeated;
  rows.push({
    figure: `Hermes: strict parse + decode over JSON.parse, ${count(messageCount)} messages with repeated timestamps (the earlier bench inbox)`,
    measured: `${times(medians.strictDecode / medians.jsonParse)} (${ms(medians.strictDecode)} against ${ms(medians.jsonParse)}, median of ${bench.runs})`,
    target: '',
    met: null,
  });
  return rows;
}

async function listMountRows(): Promise<Row[]> {
  const bench = await runInChild<ListMountBench>('list_mount.tsx', 'benchListMount');
  const rows: Row[] = bench.results.map((result) => ({
    figure: `Message list mount, ${count(result.messageCount)} messages`,
    measured: `${ms(result.medianMountMs)}, ${result.itemsRendered} items rendered`,
    target: '',
    met: null,
  }));
  rows.push({
    figure: 'List mount with 10,000 messages over that with 100',
    measured: `${times(bench.hugeOverSmall)}${bench.sameItemCount ? ', same items rendered' : ', more items rendered'}`,
    target: 'at most 2×, same items rendered',
    met: bench.targetMet,
  });
  return rows;
}

async function bundleRows(): Promise<Row[]> {
  const result = await benchBundleSize();
  return [
    {
      figure: "Android Hermes bundle over a blank Expo app's",
      measured: `${times(result.overBlank)} (${mb(result.appBytes)} against ${mb(result.blankBytes)})`,
      target: 'at most 1.5×',
      met: result.targetMet,
    },
  ];
}

async function previewRows(): Promise<Row[]> {
  const timing = await runInChild<StartupTiming>(
    '../e2e/startup_timing.ts',
    'measurePreviewStartup',
  );
  const added = timing.pageLoadToFirstItemMs - timing.roundTripSumMs;
  const { login, setDeviceToken, messages } = timing.roundTripsMs;
  return [
    {
      figure: 'Preview: page load to first inbox item',
      measured:
        `${ms(timing.pageLoadToFirstItemMs)} (median of ${timing.runs} reloads with stored credentials; ` +
        `sign-in sent at ${ms(timing.pageLoadToLoginRequestMs)}, list received at ${ms(timing.pageLoadToMessagesReplyMs)})`,
      target: '',
      met: null,
    },
    {
      figure: 'Preview: the member-service round trips the first item waits for, on loopback',
      measured: `${ms(timing.roundTripSumMs)} (login ${ms(login)}, messages ${ms(messages)}; set_device_token beside, ${ms(setDeviceToken)})`,
      target: '',
      met: null,
    },
    {
      figure: 'Preview: what the app adds to those round trips',
      measured: ms(added),
      target: 'at most 300 ms',
      met: added <= 300,
    },
  ];
}

async function memoryRows(): Promise<Row[]> {
  const result = benchMemory();
  return [
    {
      figure: `Heap held by a decoded inbox of ${count(result.messageCount)} messages over its JSON text`,
      measured: `${times(result.overText)} (${mb(result.heldBytes)} against ${mb(result.textBytes)})`,
      target: 'at most 3×',
      met: result.targetMet,
    },
  ];
}

async function requestPathRows(): Promise<Row[]> {
  const result = await runInChild<RequestPathBench>('request_path.ts', 'benchRequestPath');
  return [
    {
      figure: `Request path on loopback, reply to records (${count(result.messageCount)} messages, ${mb(result.textBytes)}), over JSON.parse of the same text`,
      measured: `${times(result.requestToRecordsMs / result.jsonParseMs)} (${ms(result.requestToRecordsMs)} against ${ms(result.jsonParseMs)}; fetch().text() + JSON.parse ${ms(result.plainFetchParseMs)})`,
      target: '',
      met: null,
    },
  ];
}

const sections: readonly [string, () => Promise<Row[]>][] = [
  ['Strict decoding', decodeRows],
  ['Strict decoding on Hermes', hermesRows],
  ['Message list mount', listMountRows],
  ['Android bundle size', bundleRows],
  ['Preview start-up', previewRows],
  ['Start to first inbox item', startLatencyRows],
  ['Inbox memory', memoryRows],
  ['Request path', requestPathRows],
];

function verdict(met: boolean | null): string {
  if (met === null) return '';
  return met ? 'met' : '**NOT met**';
}

function cell(text: string): string {
  return text.replace(/\|/g, '\\|').replace(/\s+/g, ' ').trim();
}

async function report(): Promise<string> {
  const rows: Row[] = [];
  for (const [name, run] of sections) {
    const started = Date.now();
    try {
      rows.push(...(await run()));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      rows.push({
        figure: name,
        measured: `could not run: ${reason.slice(0, 300)}`,
        target: '',
        met: false,
      });
    }
    process.stderr.write(`bench: ${name} (${((Date.now() - started) / 1000).toFixed(0)} s)\n`);
  }
  const withTarget = rows.filter((row) => row.met !== null);
  const met = withTarget.filter((row) => row.met).length;
  const cpu = cpus()[0]?.model ?? 'unknown CPU';
  return [
    '# Performance report',
    '',
    `Measured ${new Date().toISOString()} with Node ${process.version} on ${cpus().length} × ${cpu.trim()}.`,
    `Targets met: ${met} of ${withTarget.length}.`,
    '',
    '| Figure | Measured | Target | |',
    '|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${cell(row.figure)} | ${cell(row.measured)} | ${cell(row.target)} | ${verdict(row.met)} |`,
    ),
    '',
  ].join('\n');
}

async function runExport(
  modulePath: string,
  exportName: string,
  resultFile: string,
): Promise<void> {
  const loaded = (await import(modulePath)) as Record<string, unknown>;
  const bench = loaded[exportName];
  if (typeof bench !== 'function')
    throw new Error(`${modulePath} exports no function ${exportName}`);
  writeFileSync(resultFile, JSON.stringify(await (bench as () => Promise<unknown>)()));
}

if (require.main === module) {
  const at = process.argv.indexOf(RUN_FLAG);
  if (at >= 0) {
    const [modulePath, exportName, resultFile] = process.argv.slice(at + 1);
    runExport(modulePath ?? '', exportName ?? '', resultFile ?? '').then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  } else {
    report().then(
      (text) => {
        process.stdout.write(`${text}\n`);
        writeFileSync(join(__dirname, 'report.md'), text);
      },
      (error: unknown) => {
        console.error(error);
        process.exitCode = 1;
      },
    );
  }
}
