// `npm start`: builds the app and serves it with the local stand-in server.
import { startStack } from './stack.mjs';

const appPort = Number(process.env.PORT ?? 5173);
const serverPort = Number(process.env.ZARQUIN_SERVER_PORT ?? 8765);
// The demo organization starts with its setup steps to walk, as a new one would.
const stack = await startStack({
  appPort,
  serverPort,
  host: process.env.HOST ?? '127.0.0.1',
  onboarding: true,
});
console.log(`Zarquin is served at ${stack.appUrl}`);
if (stack.apiUrl) console.log(`Stand-in server at ${stack.apiUrl}`);

const stop = async () => {
  await stack.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
