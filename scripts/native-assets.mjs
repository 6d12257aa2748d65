// npm run assets: the phones' icons and splash screens, light and dark, from the app's own logo
// (src/assets/imgs/app-logo.svg) through the Capacitor asset generator. The logo is set on the
// app's background colours (src/theme/variables.scss); the generated images are committed with
// the native projects. The generator needs the sharp image library, which the project pins to a
// version that installs from npm alone (package.json, overrides).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LIGHT = { background: '#FAF8F5', text: '#2B2724' };
const DARK = { background: '#1B1A18', text: '#F2EEE9' };

/** The logo's mark (its first group), its strokes cut out in the background's colour. */
function mark(logo, colours) {
  const group = /<g transform="translate\(8 6\)">[\s\S]*?<\/g>/.exec(logo)?.[0];
  if (!group) throw new Error('app-logo.svg: the mark group was not found');
  return group.replaceAll(LIGHT.background, colours.background);
}

/** A square of `size` pixels with the mark centred, taking `share` of the side. */
function iconSvg(logo, colours, { size, share, filled }) {
  // The mark spans 80 units square around its centre (40, 40).
  const side = 80 / share;
  const origin = 40 - side / 2;
  const fill = filled ? `<rect x="${origin}" y="${origin}" width="${side}" height="${side}" fill="${colours.background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${origin} ${origin} ${side} ${side}" width="${size}" height="${size}">${fill}${mark(logo, colours)}</svg>`;
}

/** The whole logo (mark and word) centred on a square splash of the background's colour. */
function splashSvg(logo, colours, size = 2732) {
  const inner = logo
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<title[\s\S]*?<\/title>/, '')
    .replaceAll(LIGHT.background, colours.background)
    .replaceAll(LIGHT.text, colours.text);
  // The logo is 224 by 80 units: 40 % of the splash's width.
  const width = 224 / 0.4;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${112 - width / 2} ${40 - width / 2} ${width} ${width}" width="${size}" height="${size}"><rect x="-1000" y="-1000" width="3000" height="3000" fill="${colours.background}"/>${inner}</svg>`;
}

async function png(svg, file) {
  await sharp(Buffer.from(svg)).png().toFile(file);
}

/**
 * The mark as a single-colour shape: white where the leaf is, transparent where its fold lines
 * cut it; Android 13's themed icons and iOS 18's tinted icons colour it themselves.
 */
async function monochrome(logo, size, share, background) {
  // On black, with the fold lines cut in black: the leaf's halves turn white.
  const grey = iconSvg(logo, { background: '#000000', text: '#000000' }, { size, share, filled: true })
    .replaceAll(/fill="#(?!000000)[0-9A-Fa-f]{6}"/g, 'fill="#FFFFFF"');
  const alpha = await sharp(Buffer.from(grey)).greyscale().raw().toBuffer();
  const shape = sharp({ create: { width: size, height: size, channels: 3, background: '#FFFFFF' } }).joinChannel(alpha, {
    raw: { width: size, height: size, channels: 1 },
  });
  if (!background) return shape.png().toBuffer();
  // iOS takes an opaque tinted icon: the shape's grey on black.
  const flat = await shape.png().toBuffer();
  return sharp({ create: { width: size, height: size, channels: 3, background } }).composite([{ input: flat }]).png().toBuffer();
}

/** What the generator does not make: iOS 18's dark and tinted icons, Android's themed-icon layer. */
async function addIconAppearances(logo) {
  const iconSet = join(root, 'ios', 'App', 'App', 'Assets.xcassets', 'AppIcon.appiconset');
  await png(iconSvg(logo, DARK, { size: 1024, share: 0.72, filled: true }), join(iconSet, 'AppIcon-512@2x-dark.png'));
  writeFileSync(join(iconSet, 'AppIcon-512@2x-tinted.png'), await monochrome(logo, 1024, 0.72, '#000000'));
  const icon = (filename, appearance) => ({
    ...(appearance ? { appearances: [{ appearance: 'luminosity', value: appearance }] } : {}),
    idiom: 'universal', platform: 'ios', size: '1024x1024', filename,
  });
  const contents = {
    images: [icon('AppIcon-512@2x.png'), icon('AppIcon-512@2x-dark.png', 'dark'), icon('AppIcon-512@2x-tinted.png', 'tinted')],
    info: { author: 'xcode', version: 1 },
  };
  writeFileSync(join(iconSet, 'Contents.json'), `${JSON.stringify(contents, null, 2)}\n`);

  const res = join(root, 'android', 'app', 'src', 'main', 'res');
  for (const folder of readdirSync(res).filter((f) => f.startsWith('mipmap-') && f !== 'mipmap-anydpi-v26')) {
    const foreground = join(res, folder, 'ic_launcher_foreground.png');
    if (!existsSync(foreground)) continue;
    const { width } = await sharp(foreground).metadata();
    writeFileSync(join(res, folder, 'ic_launcher_monochrome.png'), await monochrome(logo, width, 0.5));
  }
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const file = join(res, 'mipmap-anydpi-v26', name);
    const xml = readFileSync(file, 'utf8');
    if (xml.includes('<monochrome>')) continue;
    writeFileSync(file, xml.replace('</adaptive-icon>', `    <monochrome>
        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="16.7%" />
    </monochrome>
</adaptive-icon>`));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const logo = readFileSync(join(root, 'src', 'assets', 'imgs', 'app-logo.svg'), 'utf8');
  // The generator takes its source folder relative to the project.
  const folder = join('.data', 'app-assets');
  const dir = join(root, folder);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  await png(iconSvg(logo, LIGHT, { size: 1024, share: 0.72, filled: true }), join(dir, 'icon-only.png'));
  // Android's adaptive icon: the mark inside the safe zone, over a plain layer.
  await png(iconSvg(logo, LIGHT, { size: 1024, share: 0.5, filled: false }), join(dir, 'icon-foreground.png'));
  await sharp({ create: { width: 1024, height: 1024, channels: 3, background: LIGHT.background } }).png().toFile(join(dir, 'icon-background.png'));
  await png(splashSvg(logo, LIGHT), join(dir, 'splash.png'));
  await png(splashSvg(logo, DARK), join(dir, 'splash-dark.png'));
  const cli = join(root, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets');
  const run = spawnSync(process.execPath, [cli, 'generate', '--ios', '--android', '--assetPath', folder], { cwd: root, stdio: 'inherit' });
  if (run.status === 0) await addIconAppearances(logo);
  process.exitCode = run.status ?? 1;
}
