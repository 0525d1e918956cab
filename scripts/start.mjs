// Runs the demo backend and the app's dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const children = [];
function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // Whichever process ends first stops the other and then this script. A child ended by a signal
  // has a null code, which becomes exit code 0.
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

run('demo backend', 'npx', ['tsx', 'server/main.ts']);
run('app', 'npx', ['vite', '--port', '5173', '--strictPort']);
console.log('\n  Lumora App: http://localhost:5173   demo backend: http://127.0.0.1:8787\n');

for (const signal of ['SIGINT', 'SIGTERM']) {
  // Listening replaces Node's default exit on the signal, so the script lives on until a child's
  // exit handler ends it.
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
