// `npm start`: build the web app and compile the server if needed, then run the game server,
// which serves the API, the realtime channel and the web app from one origin.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureServerBuild, serverEntry } from './server-build.mjs';
import { ensureWebBuild, root, webBuildDir } from './web-build.mjs';

if (!ensureWebBuild()) {
  console.error('The web build failed; see the messages above.');
  process.exit(1);
}
if (!(await ensureServerBuild())) {
  console.error('Compiling the server failed; see the messages above.');
  process.exit(1);
}

mkdirSync(join(root, 'data'), { recursive: true });
const server = spawn(process.execPath, ['--enable-source-maps', serverEntry], {
  cwd: root,
  stdio: 'inherit',
  env: { PUBLIC_DIR: webBuildDir, ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
