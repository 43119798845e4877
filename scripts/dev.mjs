// `npm run dev`: the reference service plus the Expo dev server, which reloads the app as files change.
// The dev server serves the app on its own port, so the app is pointed at the service explicitly and the
// service lets that origin call it.
import { spawn } from 'node:child_process';

import { ROOT, npxBin, startService } from './lib.mjs';

const servicePort = process.env.PORT || '8080';
const apiBase = process.env.EXPO_PUBLIC_API_BASE_URL || `http://localhost:${servicePort}`;
const devOrigins = ['http://localhost:8081', 'http://127.0.0.1:8081', process.env.PENROVE_CORS_ORIGINS]
  .filter(Boolean)
  .join(',');

const service = startService({ PORT: servicePort, PENROVE_CORS_ORIGINS: devOrigins, PENROVE_SHOW_OUTBOX: '1' });
const expo = spawn(npxBin(), ['expo', 'start', ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
  // Offline mode: the dev server needs nothing from Expo's servers to serve the app.
  env: { EXPO_OFFLINE: '1', ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBase },
});

const stopAll = () => {
  service.kill('SIGTERM');
  expo.kill('SIGTERM');
};
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
service.on('exit', () => expo.kill('SIGTERM'));
expo.on('exit', (code) => {
  service.kill('SIGTERM');
  process.exit(code ?? 0);
});
