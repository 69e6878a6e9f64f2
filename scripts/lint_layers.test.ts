// The lint configuration holds the layers: each row is an import that must be refused or let
// through, linted as if it stood in the given file.

import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((message) => message.message);
}

describe('layer rules', () => {
  // The first lint loads the configuration and its type-aware resolver: seconds on a busy machine.
  beforeAll(() => restrictedImports('src/rules/x.ts', ''), 60_000);

  it.each([
    ['src/ui/screens/x.tsx', "import { KivoRepository } from '../../data/kivo_repository';"],
    ['src/ui/widgets/x.tsx', "import { createPlatformShare } from '../../platform/share';"],
    ['src/ui/widgets/x.tsx', "import { initializeApp } from 'firebase/app';"],
    ['src/app/x.tsx', "import { Share } from '@capacitor/share';"],
    ['src/state/x.ts', "import { ListScreen } from '../ui/screens/list_screen';"],
    ['src/state/x.ts', "import { getFirestore } from 'firebase/firestore';"],
    ['src/data/x.ts', "import { KivoController } from '../state/kivo_controller';"],
    ['src/data/x.ts', "import { getFirestore } from 'firebase/firestore';"],
    ['src/data/x.ts', "import { Preferences } from '@capacitor/preferences';"],
    ['src/data/x.ts', "import { useState } from 'react';"],
    ['src/platform/x.ts', "import { KivoRepository } from '../data/kivo_repository';"],
    ['src/rules/x.ts', "import { initializeApp } from 'firebase/app';"],
    ['src/rules/x.ts', "import { Share } from '@capacitor/share';"],
    ['src/rules/x.ts', "import { useMemo } from 'react';"],
    ['src/rules/x.ts', "import { KivoRepository } from '../data/kivo_repository';"],
    ['src/models/x.ts', "import { getAuth } from 'firebase/auth';"],
    ['src/models/x.ts', "import { visibleListItems } from '../rules/list_filters';"],
    ['src/utils/x.ts', "import { atom } from 'jotai';"],
    ['src/ads/x.ts', "import { AdMob } from '@capacitor-community/admob';"],
    ['src/notifications/x.ts', "import { KivoController } from '../state/kivo_controller';"],
  ])('%s may not %s', async (file, code) => {
    expect(await restrictedImports(file, code)).toHaveLength(1);
  });

  it.each([
    ['src/ui/widgets/x.tsx', "import type { PlatformShare } from '../../platform/share';"],
    ['src/ui/screens/x.tsx', "import { useKivoState } from '../../state/use_kivo_state';"],
    ['src/state/x.ts', "import { KivoRepository } from '../data/kivo_repository';"],
    ['src/data/cloud/firebase_cloud.ts', "import { getFirestore } from 'firebase/firestore';"],
    ['src/platform/x.ts', "import { Share } from '@capacitor/share';"],
    ['src/ads/capacitor_ad_service.ts', "import { AdMob } from '@capacitor-community/admob';"],
    ['src/rules/x.ts', "import { KivoItem } from '../models/kivo_models';"],
  ])('%s may %s', async (file, code) => {
    expect(await restrictedImports(file, code)).toEqual([]);
  });
});

describe("later screens' Ionic components", () => {
  async function deferredIonicMessages(filePath: string, code: string): Promise<string[]> {
    const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath });
    return (result?.messages ?? [])
      .filter((message) => message.ruleId === 'no-restricted-imports')
      .map((message) => message.message);
  }

  it.each([
    ["import { IonModal } from '@ionic/react';", 1],
    ["import { IonButton, IonSearchbar, IonItem } from '@ionic/react';", 2],
    ["import { IonButton, IonContent } from '@ionic/react';", 0],
    ["import { IonModal } from '../../widgets/deferred_ionic';", 0],
  ])('%s is refused %i times', async (code, refusals) => {
    expect(await deferredIonicMessages('src/ui/screens/list/x.tsx', code)).toHaveLength(refusals);
  });

  it('lets the wrapper module itself take them from @ionic/react', async () => {
    const code = "export { IonModal } from '@ionic/react';";
    expect(await deferredIonicMessages('src/ui/widgets/deferred_ionic.ts', code)).toEqual([]);
  });
});

describe('colours', () => {
  it('come from the theme: no colour literal outside src/theme', async () => {
    const { readdirSync, readFileSync, statSync } = await import('node:fs');
    const { join } = await import('node:path');
    const colourLiteral = /#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(/i;
    const offenders: string[] = [];
    const visit = (folder: string) => {
      for (const name of readdirSync(folder)) {
        const path = join(folder, name);
        if (statSync(path).isDirectory()) {
          if (path !== join('src', 'theme') && path !== join('src', 'testing')) visit(path);
        } else if (/\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name)) {
          readFileSync(path, 'utf8')
            .split('\n')
            .forEach((line, index) => {
              if (colourLiteral.test(line)) offenders.push(`${path}:${index + 1}: ${line.trim()}`);
            });
        }
      }
    };
    visit('src');
    expect(offenders).toEqual([]);
  });
});
