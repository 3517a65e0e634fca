// Draws the installed web app's icons from the Android launcher icon's white foreground on the
// brand green, in Chromium's canvas (no image library needed):
//   public/icons/icon-192.png, icon-512.png   the rounded tile of assets/logo/app_logo.png
//   public/icons/maskable-512.png             full bleed; the launcher crops it to its own shape
// Run from app/: node scripts/make_web_icons.mjs (the PNGs are committed; rerun when the logo changes).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const foreground = path.join(appDir, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png');
const outDir = path.join(appDir, 'public/icons');
const GREEN = '#4CAF50';

// The foreground's white figure fills 43 % of its width; the logo tile shows it at 70 %, a
// maskable icon keeps it well inside the 80 % circle every launcher mask leaves.
const ICONS = [
  { file: 'icon-192.png', size: 192, figure: 0.7, radius: 0.21 },
  { file: 'icon-512.png', size: 512, figure: 0.7, radius: 0.21 },
  { file: 'maskable-512.png', size: 512, figure: 0.54, radius: 0 },
];
const FIGURE_IN_FOREGROUND = 184 / 432;

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  const src = `data:image/png;base64,${fs.readFileSync(foreground).toString('base64')}`;
  fs.mkdirSync(outDir, { recursive: true });
  for (const icon of ICONS) {
    const dataUrl = await page.evaluate(
      async ({ src, icon, green, inForeground }) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = icon.size;
        const g = canvas.getContext('2d');
        g.fillStyle = green;
        g.beginPath();
        g.roundRect(0, 0, icon.size, icon.size, icon.size * icon.radius);
        g.fill();
        g.imageSmoothingQuality = 'high';
        const drawn = (icon.size * icon.figure) / inForeground;
        const at = (icon.size - drawn) / 2;
        g.drawImage(img, at, at, drawn, drawn);
        return canvas.toDataURL('image/png');
      },
      { src, icon, green: GREEN, inForeground: FIGURE_IN_FOREGROUND },
    );
    fs.writeFileSync(path.join(outDir, icon.file), Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`wrote public/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
