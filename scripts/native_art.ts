// Draws the phone apps' launcher icons and splash screens from the app's logo mark, in Chromium,
// into the files the Android and iOS projects already name:
//   npm run native:art
// Run it after the logo changes, then commit android/ and ios/.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../e2e/support/browser';

const root = path.resolve(import.meta.dirname, '..');
const logo = `data:image/png;base64,${readFileSync(path.join(root, 'assets/branding/logo-mark.png')).toString('base64')}`;

/** The logo's own yellow, so a full-bleed background meets its square without a seam. */
const logoYellow = '#FACC15';
/** The dark palette's page, as capacitor.config.ts starts the splash and the status bar. */
const darkPage = '#0A0A0A';

interface Art {
  file: string;
  width: number;
  height: number;
  /** The page's background: transparent, or a colour. */
  background: string;
  /** The logo's width as a share of the shorter side. */
  logoShare: number;
  /** Crops the logo to a circle, for round launcher icons. */
  round?: boolean;
}

const androidRes = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

const art: Art[] = [
  ...Object.entries(densities).flatMap(([density, scale]): Art[] => [
    // Launchers before adaptive icons: the logo as it is, its rounded corners transparent.
    {
      file: `${androidRes}/mipmap-${density}/ic_launcher.png`,
      width: 48 * scale,
      height: 48 * scale,
      background: 'transparent',
      logoShare: 0.92,
    },
    {
      file: `${androidRes}/mipmap-${density}/ic_launcher_round.png`,
      width: 48 * scale,
      height: 48 * scale,
      background: 'transparent',
      logoShare: 1.08,
      round: true,
    },
    // Adaptive icons: the launcher masks a 108 dp square to its shape; the mark stays inside the
    // 66 dp circle every mask keeps, on the yellow of ic_launcher_background.
    {
      file: `${androidRes}/mipmap-${density}/ic_launcher_foreground.png`,
      width: 108 * scale,
      height: 108 * scale,
      background: 'transparent',
      logoShare: 0.62,
    },
  ]),
  ...[
    ['drawable', 480, 320],
    ...Object.entries(densities).flatMap(([density, scale]) => [
      [`drawable-port-${density}`, 320 * scale, 480 * scale],
      [`drawable-land-${density}`, 480 * scale, 320 * scale],
    ]),
  ].map(([folder, width, height]): Art => ({
    file: `${androidRes}/${folder}/splash.png`,
    width: Number(width),
    height: Number(height),
    background: darkPage,
    logoShare: 0.28,
  })),
  {
    // iOS draws its own corners and refuses transparency.
    file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    width: 1024,
    height: 1024,
    background: logoYellow,
    logoShare: 1,
  },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map(
    (name): Art => ({
      file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
      width: 2732,
      height: 2732,
      background: darkPage,
      logoShare: 0.16,
    }),
  ),
];

function page({ width, height, background, logoShare, round }: Art): string {
  const size = Math.round(Math.min(width, height) * logoShare);
  const mask = round
    ? `border-radius: 50%; overflow: hidden; width: ${Math.min(width, height)}px; height: ${Math.min(width, height)}px;`
    : '';
  return `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;
    background:${background};display:flex;align-items:center;justify-content:center">
    <div style="display:flex;align-items:center;justify-content:center;${mask}">
      <img src="${logo}" width="${size}" height="${size}" style="display:block;flex:none">
    </div></body></html>`;
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    for (const item of art) {
      const context = await browser.newContext({
        viewport: { width: item.width, height: item.height },
        deviceScaleFactor: 1,
      });
      const tab = await context.newPage();
      await tab.setContent(page(item));
      await tab.locator('img').evaluate((image: HTMLImageElement) => image.decode());
      const picture = await tab.screenshot({ omitBackground: item.background === 'transparent' });
      writeFileSync(path.join(root, item.file), picture);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  // The adaptive icon's background layer.
  writeFileSync(
    path.join(root, androidRes, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${logoYellow}</color>\n</resources>\n`,
  );
  console.log(`native:art: drew ${art.length} pictures`);
}

void main();
