// The in-memory twin of the test-only function functions/src/callable_probe.ts.

import { CloudFunctionError, type CloudUser } from '../data/cloud/cloud_port';
import type { InMemoryFunctions } from '../data/cloud/in_memory_cloud';
import type { JsonObject } from '../models/json_reading';

export function registerCallableProbe(functions: InMemoryFunctions): void {
  functions.handle('kivoCallableProbe', (request: JsonObject, caller: CloudUser | null) => {
    switch (request.outcome) {
      case 'user-message':
        throw new CloudFunctionError('failed-precondition', 'That number has no verified account.');
      case 'internal-text':
        throw new CloudFunctionError('internal');
      case 'crash':
        throw new TypeError('Cannot read properties of undefined');
      default:
        return { echo: request, signedIn: caller !== null };
    }
  });
}
