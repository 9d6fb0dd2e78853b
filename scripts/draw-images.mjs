// Draws the app's pictures on a canvas in headless Chromium and writes them to assets/.
// Run once by hand (node scripts/draw-images.mjs) after changing the artwork; name files
// (node scripts/draw-images.mjs assets/favicon.png) to draw only those.
import chromium from '@sparticuz/chromium';
import { writeFileSync } from 'node:fs';
import { chromium as pw } from 'playwright-core';

/**
 * Maps each output file to its width, height and kind of drawing. The key is both the path
 * written, relative to the current directory, and the name matched against the command line, so
 * run the script from the repository root.
 */
const pictures = {
  'assets/icon.png': [1024, 1024, 'icon'],
  'assets/favicon.png': [48, 48, 'icon'],
  // The app icon where it stands in for a missing avatar: 40 units at 3 pixels to the unit.
  'assets/images/icon-small.png': [120, 120, 'icon'],
  'assets/images/tavi-logo-t.png': [300, 300, 'logoT'],
  'assets/images/tavi-logo-variant8-bg.png': [484, 300, 'logoWide'],
  'assets/images/first-open-modal.png': [640, 360, 'consent'],
};

/**
 * Kept as source text because it runs in the page, where document exists. The icon's sizes are
 * fractions of w and h, so one drawing serves every icon size: the corner radius, w * 0.22, is
 * about 225 pixels at 1024 and 10.6 at 48. An unknown kind falls into the last branch, the consent
 * picture. Its spots come from i alone, so their layout repeats on each run: at 640 by 360, i = 7
 * gives x = 679 % 640 = 39 and radius 18 + 2 * 9 = 36.
 */
const draw = `
function draw(kind, w, h) {
  const c = document.createElement('canvas'); c.width = w; c.height = h;
  const g = c.getContext('2d');
  const teal = '#15a38f', ink = '#123b5a', sun = '#ffc94d';
  const T = (cx, cy, s, color) => {
    g.fillStyle = color;
    g.beginPath(); g.roundRect(cx - s * 0.42, cy - s * 0.40, s * 0.84, s * 0.2, s * 0.08); g.fill();
    g.beginPath(); g.roundRect(cx - s * 0.1, cy - s * 0.36, s * 0.2, s * 0.78, s * 0.08); g.fill();
  };
  if (kind === 'icon') {
    const grad = g.createLinearGradient(0, 0, w, h); grad.addColorStop(0, teal); grad.addColorStop(1, ink);
    g.fillStyle = grad; g.beginPath(); g.roundRect(0, 0, w, h, w * 0.22); g.fill();
    g.fillStyle = sun; g.beginPath(); g.arc(w * 0.72, h * 0.28, w * 0.09, 0, Math.PI * 2); g.fill();
    T(w / 2, h * 0.54, w * 0.62, '#ffffff');
  } else if (kind === 'logoT') {
    g.fillStyle = teal; g.beginPath(); g.arc(w / 2, h / 2, w * 0.48, 0, Math.PI * 2); g.fill();
    g.fillStyle = sun; g.beginPath(); g.arc(w * 0.74, h * 0.27, w * 0.07, 0, Math.PI * 2); g.fill();
    T(w / 2, h * 0.54, w * 0.6, '#ffffff');
  } else if (kind === 'logoWide') {
    const grad = g.createLinearGradient(0, 0, w, 0); grad.addColorStop(0, '#e8f7f4'); grad.addColorStop(1, '#fff6df');
    g.fillStyle = grad; g.beginPath(); g.roundRect(0, 0, w, h, 40); g.fill();
    g.fillStyle = teal; g.beginPath(); g.arc(h * 0.45, h / 2, h * 0.3, 0, Math.PI * 2); g.fill();
    T(h * 0.45, h * 0.53, h * 0.4, '#ffffff');
    g.fillStyle = ink; g.font = 'bold ' + Math.round(h * 0.26) + 'px sans-serif'; g.textBaseline = 'middle';
    g.fillText('tavi', h * 0.85, h * 0.52);
  } else {
    const grad = g.createLinearGradient(0, 0, 0, h); grad.addColorStop(0, '#d9f3ee'); grad.addColorStop(1, '#ffffff');
    g.fillStyle = grad; g.fillRect(0, 0, w, h);
    for (let i = 0; i < 14; i++) {
      g.fillStyle = i % 2 ? 'rgba(21,163,143,0.18)' : 'rgba(255,201,77,0.25)';
      g.beginPath(); g.arc((i * 97) % w, (i * 53) % (h * 0.7), 18 + (i % 5) * 9, 0, Math.PI * 2); g.fill();
    }
    g.fillStyle = teal; g.beginPath(); g.arc(w / 2, h * 0.5, h * 0.22, 0, Math.PI * 2); g.fill();
    g.fillStyle = '#ffffff'; g.beginPath(); g.roundRect(w / 2 - h * 0.09, h * 0.38, h * 0.18, h * 0.24, 8); g.fill();
    g.fillStyle = teal; g.beginPath(); g.arc(w / 2, h * 0.47, h * 0.03, 0, Math.PI * 2); g.fill();
  }
  return c.toDataURL('image/png');
}`;

const browser = await pw.launch({ executablePath: await chromium.executablePath(), args: chromium.args });
const page = await browser.newPage();
// A plain script's function declaration becomes a property of window, which the evaluate call
// below relies on.
await page.addScriptTag({ content: draw });
const only = process.argv.slice(2);
for (const [file, [w, h, kind]] of Object.entries(pictures)) {
  // Names must equal a key exactly; "./assets/icon.png" would draw nothing.
  if (only.length > 0 && !only.includes(file)) continue;
  // The callback runs in the page and cannot see this script's variables, so the values go in as
  // an argument and the picture returns as a data URL string.
  const url = await page.evaluate(([k, ww, hh]) => window.draw(k, ww, hh), [kind, w, h]);
  // Only the part after the comma is base64; before it stands "data:image/png;base64".
  writeFileSync(file, Buffer.from(url.split(',')[1], 'base64'));
  console.log(file, w, 'x', h);
}
await browser.close();
