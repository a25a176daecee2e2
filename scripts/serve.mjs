// Runs the server as a child process and hands it the stop signals this process receives, so that
// `kill <pid>` of `npm start` (or Ctrl-C) stops the server too, gracefully; exits with its code.
// Node itself is started, not npm: npm does not pass SIGTERM on to a script's process.
import { spawn } from 'node:child_process';

/** Starts `node <args>` in `cwd` and follows it: its exit code (or signal) becomes this process's. */
export function serve(args, { cwd, env = process.env }) {
  const server = spawn(process.execPath, args, { cwd, env, stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  // `kill <pid>` of `npm start` ends npm and its shell without passing the signal on, and this
  // process is handed to another parent: take the loss of the parent as the stop it did not pass.
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    server.kill('SIGTERM');
  }, 250);
  watch.unref();
  return server;
}
