// `npm start`: the web app (rebuilt when its sources changed) served by the reference service on one origin.
import { buildWeb, startService } from './lib.mjs';

buildWeb();
const service = startService();
const stop = (signal) => service.kill(signal);
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
service.on('exit', (code) => process.exit(code ?? 0));
