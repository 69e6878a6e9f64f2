// The Kivo's own Cloud Functions. Each callable the app uses is exported from here.

import { kivoCallableProbe as callableProbe } from './callable_probe';

export { deleteKivoAccount } from './delete_account';

/** Set by the Functions emulator, never in a deployment. */
const inEmulator = process.env.FUNCTIONS_EMULATOR === 'true';

export const kivoCallableProbe = inEmulator ? callableProbe : undefined;
