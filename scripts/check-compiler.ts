// Runs the React Compiler over the app's code and lists every function it
// gives up on. The compiler itself never fails a build over these: it just
// leaves that function unoptimised, so only a logger sees them.
import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';

const root = path.resolve(__dirname, '..');
const FOLDERS = ['app', 'screens', 'ui', 'service', 'drafts', 'i18n', 'queries', 'outbox', 'inbox'];

type Finding = { file: string; line: number | undefined; reason: string };
type Loc = { start?: { line?: number } } | undefined;

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Line and first line of the reason of one compiler event, whatever its detail's shape. */
function describe(event: Record<string, unknown>): { line: number | undefined; reason: string } {
  const detail = (event.detail ?? {}) as Record<string, unknown>;
  const options = (detail.options ?? detail) as Record<string, unknown>;
  const loc = (options.loc ?? event.fnLoc ?? undefined) as Loc;
  const reason = String(options.reason ?? options.description ?? event.data ?? event.kind).split('\n')[0];
  return { line: loc?.start?.line, reason };
}

export function checkCompiler(files: string[]): { compiled: number; findings: Finding[] } {
  let compiled = 0;
  const findings: Finding[] = [];
  for (const file of files) {
    // One function can raise several errors; it is one bail-out.
    const failed = new Set<string>();
    const logger = {
      logEvent(_filename: string | null, event: Record<string, unknown>) {
        if (event.kind === 'CompileSuccess') compiled += 1;
        else if (event.kind === 'CompileError' || event.kind === 'PipelineError') {
          const fn = String((event.fnLoc as Loc)?.start?.line ?? '?');
          if (failed.has(fn)) return;
          failed.add(fn);
          findings.push({ file: path.relative(root, file), ...describe(event) });
        }
      },
    };
    transformSync(fs.readFileSync(file, 'utf8'), {
      filename: file,
      babelrc: false,
      configFile: false,
      parserOpts: { plugins: ['typescript', 'jsx'] },
      plugins: [['babel-plugin-react-compiler', { logger, panicThreshold: 'none' }]],
      code: false,
    });
  }
  return { compiled, findings };
}

if (require.main === module) {
  const files = FOLDERS.flatMap((folder) => sourceFiles(path.join(root, folder)));
  const { compiled, findings } = checkCompiler(files);
  for (const f of findings) console.log(`bail-out: ${f.file}${f.line ? `:${f.line}` : ''}: ${f.reason}`);
  console.log(`react compiler: ${compiled} of ${compiled + findings.length} functions compiled`);
  process.exit(findings.length === 0 ? 0 : 1);
}
