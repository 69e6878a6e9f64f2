// Loads the bundled catalog (assets/catalog/catalog_seed.json) into the local Firestore
// emulator's `catalog_items`, one document per entry with the entry's own id, so that the
// search service answers from it and the app's merges by id line up. Emulators only.
//   npm run seed:catalog        (with the emulators running: npm run emulators)

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { catalogCollection, catalogDocumentId } from '../functions/src/catalog_documents.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function emulatorSettings(): { host: string; projectId: string } {
  const config = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8')) as {
    emulators?: { firestore?: { host?: string; port?: number } };
  };
  const rc = JSON.parse(readFileSync(path.join(root, '.firebaserc'), 'utf8')) as {
    projects?: { default?: string };
  };
  const firestore = config.emulators?.firestore ?? {};
  const host =
    process.env.FIRESTORE_EMULATOR_HOST ??
    `${firestore.host ?? '127.0.0.1'}:${firestore.port ?? 8080}`;
  const projectId = process.env.GCLOUD_PROJECT ?? rc.projects?.default ?? 'demo-kivo';
  if (!projectId.startsWith('demo-')) throw new Error(`refusing to seed the project ${projectId}`);
  return { host, projectId };
}

/** Writes every bundled entry; answers how many. */
export async function seedCatalog(): Promise<number> {
  const { host, projectId } = emulatorSettings();
  // The Admin SDK reaches the emulator only through this setting.
  process.env.FIRESTORE_EMULATOR_HOST = host;
  const entries = JSON.parse(
    readFileSync(path.join(root, 'assets/catalog/catalog_seed.json'), 'utf8'),
  ) as Record<string, unknown>[];
  const app = initializeApp({ projectId }, `kivo-seed-${Date.now()}`);
  try {
    const db = getFirestore(app);
    for (let start = 0; start < entries.length; start += 400) {
      const batch = db.batch();
      for (const entry of entries.slice(start, start + 400)) {
        batch.set(db.collection(catalogCollection).doc(catalogDocumentId(String(entry.id))), entry);
      }
      await batch.commit();
    }
    return entries.length;
  } finally {
    await deleteApp(app);
  }
}

if (
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  seedCatalog().then(
    (count) => console.log(`seed:catalog: ${count} entries in ${catalogCollection}`),
    (error: unknown) => {
      console.error(`seed:catalog: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
