// Loaded with --import by the crash suite only: a request carrying X-Die-Before-Answer kills the
// process with SIGKILL once its handler has finished (its transaction committed), just before the
// first byte of the answer would go out.
import { ServerResponse } from 'node:http';

const proto = ServerResponse.prototype;
const writeHead = Reflect.get(proto, 'writeHead') as (
  this: ServerResponse,
  ...args: unknown[]
) => ServerResponse;
Reflect.set(proto, 'writeHead', function (this: ServerResponse, ...args: unknown[]) {
  if (this.req.headers['x-die-before-answer'] !== undefined) process.kill(process.pid, 'SIGKILL');
  return writeHead.apply(this, args);
});
