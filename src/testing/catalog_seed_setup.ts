// Global setup of the suites that run against the emulators: the catalog search answers from
// the seeded catalog.

import { seedCatalog } from '../../scripts/seed_catalog.ts';

export default async function setup(): Promise<void> {
  if (process.env.KIVO_EMULATORS === 'on') await seedCatalog();
}
