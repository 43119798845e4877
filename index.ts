// The app's entry: one step ahead of the router's own.
import { settleStartAddress } from './platform/startAddress';

settleStartAddress();

// Required only now, not imported: imports are evaluated before this file's body, and the router reads the
// page's address while its modules load, so the address has to be settled first.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
