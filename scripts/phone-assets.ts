// Makes the icons and splash screens of both phone projects from one picture,
// assets/logo.svg (white on transparent), laid on the app's theme colours:
//   npm run phone:assets
// The pictures that @capacitor/assets expects are derived in a scratch folder;
// what it writes into android/ and ios/ is committed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const LOGO = 'assets/logo.svg';
const IOS_SPLASHES = 'ios/App/App/Assets.xcassets/Splash.imageset';
/** Behind the icon and the light splash: the theme's primary colour. */
const PRIMARY = '#00897B';
/** Behind the dark-mode splash: the status bar's darker teal. */
const PRIMARY_DARK = '#00695C';
const ICON_SIZE = 1024;
const SPLASH_SIZE = 2732;
/** The logo's share of the splash's side; drawn on a phone it is under a third of the screen's width. */
const SPLASH_LOGO_SHARE = 0.3;

async function main(): Promise<void> {
  // @capacitor/assets takes its folder relative to the project: work in the ignored tmp/.
  mkdirSync('tmp', { recursive: true });
  const work = mkdtempSync(join('tmp', 'phone-assets-'));
  try {
    const logo = (size: number) =>
      sharp(LOGO, { density: 72 * (size / ICON_SIZE) })
        .resize(size, size)
        .png()
        .toBuffer();
    const square = (size: number, color: string) => sharp({ create: { width: size, height: size, channels: 4, background: color } });
    const logoOn = async (size: number, logoSize: number, color: string, file: string) => {
      await square(size, color)
        .composite([{ input: await logo(logoSize), gravity: 'center' }])
        .png()
        .toFile(join(work, file));
    };

    await logoOn(ICON_SIZE, ICON_SIZE, PRIMARY, 'icon-only.png');
    await sharp(await logo(ICON_SIZE)).toFile(join(work, 'icon-foreground.png'));
    await square(ICON_SIZE, PRIMARY).png().toFile(join(work, 'icon-background.png'));
    const splashLogo = Math.round(SPLASH_SIZE * SPLASH_LOGO_SHARE);
    await logoOn(SPLASH_SIZE, splashLogo, PRIMARY, 'splash.png');
    await logoOn(SPLASH_SIZE, splashLogo, PRIMARY_DARK, 'splash-dark.png');

    const generator = spawnSync('npx', ['capacitor-assets', 'generate', '--android', '--ios', '--assetPath', work], {
      stdio: 'inherit',
    });
    if (generator.status !== 0) {
      process.exitCode = generator.status ?? 1;
      return;
    }
    await squeezeSplashes();
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The splashes are flat colour with one white picture: a 256-colour palette
 * draws them alike at a tenth of the bytes, which keeps the projects small.
 */
async function squeezeSplashes(): Promise<void> {
  const res = 'android/app/src/main/res';
  const splashes = [
    ...readdirSync(res)
      .filter((folder) => folder.startsWith('drawable'))
      .map((folder) => join(res, folder, 'splash.png')),
    ...readdirSync(IOS_SPLASHES)
      .filter((file) => file.endsWith('.png'))
      .map((file) => join(IOS_SPLASHES, file)),
  ];
  for (const file of splashes) {
    writeFileSync(file, await sharp(file).png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer());
  }
}

void main();
