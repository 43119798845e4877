// npm run bench:service: the reference service under load (see bench/README.md). `npm run bench` runs it too.
//
//   npm run bench:service -- [--before REV] [--duration MS]
//
// --before REV measures the service as it is at that git revision first (for example the commit before a
// change), and prints both side by side.
import { runServiceBench } from '../bench/service.mjs';
import { buildWeb } from './lib.mjs';

function usage(message) {
  if (message) console.error(message);
  console.error('Usage: npm run bench:service -- [--before REV] [--duration MS]');
  process.exit(message ? 1 : 0);
}

const options = { durationMs: 3000 };
const argv = process.argv.slice(2);
for (let i = 0; i < argv.length; i += 1) {
  const [flag, inline] = argv[i].split('=', 2);
  const value = () => (inline !== undefined ? inline : argv[++i]);
  if (flag === '--before') options.before = value() || usage('--before needs a git revision');
  else if (flag === '--duration') {
    const raw = value();
    if (!/^\d+$/.test(raw ?? '') || Number(raw) < 500) usage(`--duration needs a whole number of milliseconds ≥ 500 (got ${raw})`);
    options.durationMs = Number(raw);
  } else if (flag === '--help' || flag === '-h') usage();
  else usage(`Unknown option: ${argv[i]}`);
}

buildWeb();
runServiceBench(options).catch((error) => {
  console.error(`\nThe service bench could not run: ${error.message}`);
  process.exit(1);
});
