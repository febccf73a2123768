// The project runs on Node 24, which `npm ci` brings from the registry into node_modules
// (the `node` package). npm scripts find it first on PATH; a script that an older Node
// started anyway (the first run on a fresh clone, before node_modules existed) re-runs
// itself under it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const PROJECT_NODE_MAJOR = 24;

/** Returns when this process already runs on Node 24 or newer; otherwise never returns. */
export async function rerunUnderProjectNode(root) {
  if (Number(process.versions.node.split('.')[0]) >= PROJECT_NODE_MAJOR) return;
  const bin = join(root, 'node_modules', '.bin');
  const node = join(bin, 'node');
  if (!existsSync(node)) {
    console.error(`This project needs Node ${PROJECT_NODE_MAJOR}; run npm ci to bring it into node_modules.`);
    process.exit(1);
  }
  console.log(`This machine has Node ${process.versions.node}; running under the project's Node ${PROJECT_NODE_MAJOR} from node_modules.`);
  // the project's bin folder goes first, so that every `node` and `npx` below uses it too
  const env = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}` };
  const child = spawn(node, process.argv.slice(1), { stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  const code = await new Promise((resolve) => child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0))));
  process.exit(code);
}
