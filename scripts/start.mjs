// npm start: the simulated service on SIM_PORT (8787) and the app's dev server pointed at it.
import { spawn } from 'node:child_process';

/**
 * Runs the service and the app's server as two child processes sharing this terminal, and stops
 * both on a signal or when either fails.
 */
const simPort = process.env.SIM_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const env = { ...process.env, SIM_PORT: simPort };
// A base URL set by the caller wins over the one derived from the port.
if (simPort !== '8787' && !env.VITE_SERVICE_BASE_URL) env.VITE_SERVICE_BASE_URL = `http://127.0.0.1:${simPort}/mapi`;

const children = [
  spawn('npx', ['tsx', 'sim/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort', '--clearScreen', 'false'], {
    stdio: 'inherit',
    env,
  }),
];

setTimeout(() => {
  console.log(`\n  App:       http://127.0.0.1:${appPort}/  (open it at phone size, 375 × 812)`);
  console.log(`  Service:   http://127.0.0.1:${simPort}/mapi\n`);
}, 1500);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Exit code 0, or null after a signal, leaves the other child running.
for (const c of children) c.on('exit', (code) => code && stop());
