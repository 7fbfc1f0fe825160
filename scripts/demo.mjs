#!/usr/bin/env node
// Builds the web export and serves it with the local studio server (demo data, development helpers)
// on one loopback address. KINSORA_PORT chooses the port (default 8090).
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const port = process.env.KINSORA_PORT || '8090';

if (process.env.DEMO_SKIP_EXPORT !== '1') {
  console.log('Building the web export…');
  execFileSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
}

const server = spawn(bin('tsx'), ['server/main.ts', '--port', port, '--dev', '--static', 'dist'], {
  cwd: root,
  stdio: 'inherit',
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
