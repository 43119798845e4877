// `npm run typecheck`: writes expo-router's route types for the current screens/ tree (.expo/types/router.d.ts,
// which the dev server would otherwise write on start), then type-checks everything.
import { spawnSync } from 'node:child_process';

import { ROOT, npxBin } from './lib.mjs';

const run = (args, quiet = false) =>
  spawnSync(npxBin(), args, { cwd: ROOT, stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } });

const types = run(['expo', 'customize', 'tsconfig.json'], true);
if (types.status !== 0) {
  console.error('Could not write the route types.');
  process.exit(types.status ?? 1);
}
process.exit(run(['tsc', '--noEmit']).status ?? 1);
