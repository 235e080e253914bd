// Runs npm scripts side by side (`node scripts/parallel.mjs build lint ...`): each one's output
// is held and printed whole once it ends, and this ends with the code of the first that failed.
import { spawn } from 'node:child_process';

const names = process.argv.slice(2);
const npm = process.env.npm_execpath;

/** Runs `npm run NAME`; resolves with its exit code once its output is printed. */
function run(name) {
  const [command, args] = npm === undefined ? ['npm', ['run', name]] : [process.execPath, [npm, 'run', name]];
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  return new Promise((resolve) => {
    child.once('error', (error) => {
      process.stderr.write(`${name}: ${error.message}\n`);
      resolve(1);
    });
    child.once('close', (code, signal) => {
      process.stdout.write(Buffer.concat(output));
      resolve(code ?? (signal === null ? 1 : 128));
    });
  });
}

const codes = await Promise.all(names.map(run));
process.exitCode = codes.find((code) => code !== 0) ?? 0;
