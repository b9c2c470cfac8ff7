// Starts the local stand-in server: `node server/index.js` (PORT and HOST from the environment).

import { DEV_PHONE_CODE, createServer } from './app.js';

/**
 * PORT=0 makes the system pick a free port, so the log below reads the real one from the server.
 */
const port = Number(process.env.PORT ?? 4319);
const host = process.env.HOST ?? '127.0.0.1';

const server = createServer();
server.listen(port, host, () => {
  const { address, port: actualPort } = server.address();
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const shown = address.includes(':') ? `[${address}]` : address;
  console.log(`温洛书苑 stand-in server: http://${shown}:${actualPort}/`);
  console.log(`Development phone code: ${DEV_PHONE_CODE} (accepted for every phone number)`);
  console.log('Sample accounts: demo / demo123 (also admin / admin123, typist / demo123, nophone / demo123, 用户 / demo123)');
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // Stops new connections first; the exit callback waits until open ones end, which
    // closeAllConnections() forces.
    server.close(() => process.exit(0));
    server.closeAllConnections();
  });
}
