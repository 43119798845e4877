// `npm run test:e2e`: the browser journeys, against a web build made from the current sources.
import { spawnSync } from 'node:child_process';

import { ROOT, buildWeb, npxBin } from './lib.mjs';

buildWeb();
const result = spawnSync(npxBin(), ['jest', '-c', 'jest.e2e.config.js', ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
