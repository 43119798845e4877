// Exports the web app into dist/ (with --force even when it is up to date).
import { buildWeb } from './lib.mjs';

buildWeb({ force: process.argv.includes('--force') });
