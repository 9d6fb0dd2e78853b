// Draws the demo feed's pictures on a canvas in headless Chromium and writes them to
// local-service/public/static/images/. Run once by hand (node local-service/scripts/draw-images.mjs)
// after changing the artwork. Chromium here has no CJK font of its own: the drawing page gets Noto
// Sans SC from the @fontsource/noto-sans-sc package for the pictures' Chinese text.
import chromium from '@sparticuz/chromium';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium as pw } from 'playwright-core';

/**
 * Draws each entry of `pictures` inside a headless browser page and writes the results into outDir
 * from Node. The drawing code is kept as a string because it runs in the page, where the canvas
 * is; Node only passes it numbers and gets a data URL back. The order of the steps matters: the
 * route must answer before the page is opened, the font CSS must be in the page before the fonts
 * are loaded, and the fonts must be loaded before the first drawing. It runs at the top level, so
 * importing the module draws the pictures too.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.resolve(here, '../public/static/images');
/**
 * Two levels up from local-service/scripts is the folder that holds local-service, so the font
 * package is looked for in that folder's node_modules and not in one under local-service.
 */
const fontDir = path.resolve(here, '../../node_modules/@fontsource/noto-sans-sc');
/**
 * The page route below answers requests to this address, so the name never has to resolve. Page
 * and fonts share the one origin, which matters because browsers refuse web fonts from another
 * origin unless CORS headers allow them.
 */
const FONT_ORIGIN = 'http://fonts.draw-images.local';

// name: [width, height, kind, variant, shown width]. The drawing is made on a width x height
// canvas; a picture with a shown width (the layout units the app draws it at) is written as
// "name@2x" and "name@3x", that width at 2 and 3 pixels per unit, for the service to pick by the
// client's pixel density. The others are written once, as drawn. Opaque pictures are JPEG: their
// gradients take several times the bytes as PNG.
const pictures = {
  // Banners: drawn at the banner box's own aspect (342 x 80 on a 390-wide phone), so they fill it.
  'banner-1.jpg': [342, 80, 'banner', 0, 342],
  'banner-2.jpg': [342, 80, 'banner', 1, 342],
  'banner-3.jpg': [342, 80, 'banner', 2, 342],
  // Course tab covers: cropped to a 96 x 96 square, so 144 units wide.
  'cover-1.jpg': [600, 400, 'cover', 0, 144],
  'cover-2.jpg': [600, 400, 'cover', 1, 144],
  'cover-3.jpg': [600, 400, 'cover', 2, 144],
  'cover-4.jpg': [600, 400, 'cover', 3, 144],
  'cover-5.jpg': [600, 400, 'cover', 4, 144],
  'cover-6.jpg': [600, 400, 'cover', 5, 144],
  'cover-7.jpg': [600, 400, 'cover', 6, 144],
  'cover-8.jpg': [600, 400, 'cover', 7, 144],
  // Featured courses: they fill a 256 x 256 tile.
  'icon-1.jpg': [128, 128, 'icon', 0, 256],
  'icon-2.jpg': [128, 128, 'icon', 1, 256],
  'icon-3.jpg': [128, 128, 'icon', 2, 256],
  'icon-4.jpg': [128, 128, 'icon', 3, 256],
  'avatar-demo.png': [128, 128, 'avatar', 0],
  // The new question card: 240 high, cropped to the card's width, so 360 units wide.
  'question.jpg': [600, 400, 'question', 0, 360],
};

/**
 * Page script as text. `n` picks the theme, palette or symbol. `scale` enlarges the canvas and the
 * coordinate system together, so the shapes keep using w x h units: banner-1 at scale 2 gets a 684
 * x 160 canvas but is still laid out on 342 x 80. A variant or kind without a branch of its own
 * takes the last `else`: cover 5 is the chart, and an unknown kind would draw the question card.
 * The 0.86 is the JPEG quality, which PNG ignores. A backtick or a dollar sign with a brace in
 * here would be read by Node as part of the template literal.
 */
const draw = `
function draw(kind, w, h, n, scale, type) {
  const c = document.createElement('canvas'); c.width = Math.round(w * scale); c.height = Math.round(h * scale);
  const g = c.getContext('2d');
  g.scale(scale, scale);
  const circle = (x, y, r, color) => { g.fillStyle = color; g.beginPath(); g.arc(x, y, r, 0, Math.PI * 2); g.fill(); };
  const rect = (x, y, rw, rh, r, color) => { g.fillStyle = color; g.beginPath(); g.roundRect(x, y, rw, rh, r); g.fill(); };
  const text = (t, x, y, size, color, weight = 'bold', align = 'left') => {
    g.fillStyle = color; g.font = weight + ' ' + size + 'px "Noto Sans SC", sans-serif'; g.textAlign = align; g.textBaseline = 'middle';
    g.fillText(t, x, y);
  };
  const gradient = (x0, y0, x1, y1, a, b) => { const gr = g.createLinearGradient(x0, y0, x1, y1); gr.addColorStop(0, a); gr.addColorStop(1, b); return gr; };

  if (kind === 'banner') {
    // 342 x 80: title and line at the left, a motif at the right, all clear of the rounded corners.
    const themes = [
      ['#ffd1dc', '#ffb36b', '#7a1f3d', '#8a3a55', '春季特训营', '新学期，每天十分钟', '立即报名'],
      ['#d7263d', '#f46036', '#fff7e0', '#ffe9b0', '新年学习礼包', '每位学员都有礼物', '去领取'],
      ['#15a38f', '#123b5a', '#ffffff', '#d9f3ee', '和 Tavi 一起学', '每天十分钟，说出口', '开始学习'],
    ];
    const [a, b, ink, soft, title, line, action] = themes[n];
    g.fillStyle = gradient(0, 0, w, h, a, b); g.fillRect(0, 0, w, h);
    if (n === 0) {
      for (let i = 0; i < 9; i++) {
        const x = 236 + ((i * 37) % 96), y = 12 + ((i * 23) % 58), r = 5 + (i % 3) * 2;
        for (let p = 0; p < 5; p++) {
          const t = (p / 5) * Math.PI * 2;
          circle(x + Math.cos(t) * r * 0.8, y + Math.sin(t) * r * 0.8, r * 0.6, 'rgba(255,255,255,0.75)');
        }
        circle(x, y, r * 0.35, '#ffe08a');
      }
    } else if (n === 1) {
      for (let i = 0; i < 3; i++) {
        const x = 250 + i * 30, y = 36 + (i % 2) * 14;
        g.strokeStyle = '#ffe08a'; g.lineWidth = 1.5; g.beginPath(); g.moveTo(x, 0); g.lineTo(x, y - 14); g.stroke();
        g.fillStyle = '#ffcf3f'; g.beginPath(); g.ellipse(x, y, 12, 16, 0, 0, Math.PI * 2); g.fill();
        g.fillStyle = '#c81d25'; g.beginPath(); g.ellipse(x, y, 8, 16, 0, 0, Math.PI * 2); g.fill();
      }
    } else {
      rect(250, 14, 72, 52, 8, 'rgba(255,255,255,0.92)');
      rect(258, 24, 40, 6, 3, '#15a38f'); rect(258, 36, 54, 4, 2, '#cfe7e2'); rect(258, 45, 46, 4, 2, '#cfe7e2');
      circle(318, 16, 10, '#ffc94d');
    }
    text(title, 20, 27, 19, ink);
    text(line, 20, 50, 12, soft, '600');
    g.font = 'bold 11px "Noto Sans SC", sans-serif';
    const pill = g.measureText(action).width + 20;
    rect(166, 40, pill, 22, 11, n === 1 ? '#ffe08a' : ink);
    text(action, 166 + pill / 2, 51.5, 11, n === 1 ? '#c81d25' : (n === 2 ? '#123b5a' : '#ffffff'), 'bold', 'center');
  } else if (kind === 'cover') {
    const palettes = [
      ['#e8f7f4', '#15a38f'], ['#fff4dc', '#f0a500'], ['#efe9ff', '#6c4ce0'],
      ['#e6f2ff', '#1f7ae0'], ['#ffecec', '#e0464f'], ['#eaf8e6', '#3c9d2f'],
      ['#eef0f3', '#3b4a5a'], ['#fff1e6', '#ff8a3d'],
    ];
    const [bg, main] = palettes[n];
    g.fillStyle = gradient(0, 0, 0, h, bg, '#ffffff'); g.fillRect(0, 0, w, h);
    for (let i = 0; i < 10; i++) circle((i * 149) % w, (i * 83) % h, 14 + (i % 3) * 10, main + '22');
    circle(w / 2, h / 2, 120, main + '33');
    if (n === 0) {
      // Speaking: a speech bubble saying hello.
      rect(180, 110, 240, 150, 40, main);
      g.fillStyle = main; g.beginPath(); g.moveTo(230, 250); g.lineTo(215, 300); g.lineTo(275, 255); g.fill();
      text('Hi!', w / 2, 188, 84, '#ffffff', 'bold', 'center');
    } else if (n === 1) {
      // Travel: a suitcase with a plane above it.
      rect(215, 170, 170, 130, 18, main);
      g.strokeStyle = main; g.lineWidth = 12; g.beginPath(); g.roundRect(260, 140, 80, 40, 12); g.stroke();
      rect(240, 200, 120, 10, 5, '#ffffff'); rect(240, 255, 120, 10, 5, '#ffffff');
      g.fillStyle = '#123b5a'; g.beginPath();
      g.moveTo(250, 95); g.lineTo(350, 95); g.lineTo(370, 85); g.lineTo(362, 100); g.lineTo(350, 105); g.lineTo(250, 105); g.closePath(); g.fill();
      g.beginPath(); g.moveTo(300, 95); g.lineTo(280, 70); g.lineTo(295, 70); g.lineTo(325, 95); g.fill();
    } else if (n === 2) {
      g.fillStyle = main;
      for (const [x, y] of [[230, 250], [360, 220]]) {
        g.beginPath(); g.ellipse(x, y, 34, 26, -0.4, 0, Math.PI * 2); g.fill();
        g.fillRect(x + 26, y - 150, 10, 150);
      }
      g.fillRect(266, 70, 140, 22);
    } else if (n === 3) {
      g.strokeStyle = main; g.lineWidth = 10;
      g.beginPath(); g.arc(w / 2, h / 2, 110, 0, Math.PI * 2); g.stroke();
      g.beginPath(); g.ellipse(w / 2, h / 2, 50, 110, 0, 0, Math.PI * 2); g.stroke();
      g.beginPath(); g.moveTo(w / 2 - 110, h / 2); g.lineTo(w / 2 + 110, h / 2); g.stroke();
    } else if (n === 4) {
      // Ordering with the AI teacher: a cup of coffee and a chat bubble.
      rect(210, 180, 140, 120, 28, main);
      g.strokeStyle = main; g.lineWidth = 14; g.beginPath(); g.arc(352, 235, 28, -Math.PI / 2, Math.PI / 2); g.stroke();
      g.strokeStyle = main + '88'; g.lineWidth = 8; g.lineCap = 'round';
      for (const x of [245, 280, 315]) { g.beginPath(); g.moveTo(x, 160); g.bezierCurveTo(x - 14, 140, x + 14, 125, x, 105); g.stroke(); }
      rect(330, 95, 90, 60, 20, '#123b5a');
      for (const x of [355, 375, 395]) circle(x, 125, 6, '#ffffff');
    } else if (n === 6) {
      // For page authors: code brackets.
      text('</>', w / 2, h / 2 + 4, 130, main, 'bold', 'center');
    } else if (n === 7) {
      // The Pythagorean theorem: a right triangle.
      g.fillStyle = main; g.beginPath(); g.moveTo(200, 300); g.lineTo(400, 300); g.lineTo(200, 130); g.closePath(); g.fill();
      g.strokeStyle = '#ffffff'; g.lineWidth = 6; g.strokeRect(200, 270, 30, 30);
      text('a² + b² = c²', w / 2, 90, 44, '#123b5a', 'bold', 'center');
    } else {
      rect(170, 90, 260, 220, 18, '#ffffff');
      g.strokeStyle = main; g.lineWidth = 12; g.lineCap = 'round';
      g.beginPath(); g.moveTo(210, 250); g.bezierCurveTo(260, 130, 320, 290, 390, 150); g.stroke();
      circle(400, 120, 16, '#f0a500'); circle(215, 135, 12, '#1f7ae0');
    }
  } else if (kind === 'icon') {
    const colors = ['#15a38f', '#1f7ae0', '#f0a500', '#e0464f'];
    const color = colors[n];
    // Square to the edges: the tile rounds its own corners.
    g.fillStyle = gradient(0, 0, w, h, color, '#123b5a'); g.fillRect(0, 0, w, h);
    // The text panel covers the lower half of the tile: the symbol stays in the upper part.
    g.translate(w * 0.24, h * 0.04); g.scale(0.52, 0.52);
    g.fillStyle = '#ffffff'; g.strokeStyle = '#ffffff'; g.lineWidth = 8; g.lineCap = 'round'; g.lineJoin = 'round';
    if (n === 0) {
      // Speaking: a bubble saying hello.
      g.beginPath(); g.roundRect(18, 30, 92, 60, 18); g.fill();
      g.beginPath(); g.moveTo(40, 86); g.lineTo(32, 106); g.lineTo(60, 88); g.fill();
      text('Hi!', 64, 61, 34, color, 'bold', 'center');
    } else if (n === 1) {
      g.beginPath(); g.roundRect(22, 28, 84, 58, 16); g.fill();
      g.beginPath(); g.moveTo(42, 82); g.lineTo(36, 104); g.lineTo(62, 84); g.fill();
      for (const x of [46, 64, 82]) circle(x, 57, 6, color);
    } else if (n === 2) {
      g.beginPath();
      for (let i = 0; i < 10; i++) {
        const r = i % 2 ? 20 : 44, t = -Math.PI / 2 + (i * Math.PI) / 5;
        g.lineTo(64 + Math.cos(t) * r, 66 + Math.sin(t) * r);
      }
      g.closePath(); g.fill();
    } else {
      g.beginPath(); g.moveTo(36, 92); g.lineTo(86, 42); g.stroke();
      g.lineWidth = 18; g.beginPath(); g.moveTo(44, 84); g.lineTo(84, 44); g.stroke();
      g.beginPath(); g.moveTo(30, 98); g.lineTo(36, 80); g.lineTo(48, 92); g.closePath(); g.fill();
    }
  } else if (kind === 'avatar') {
    circle(w / 2, h / 2, w / 2, '#ffe3b8');
    circle(w / 2, h * 0.44, w * 0.26, '#ffcf9e');
    g.fillStyle = '#3b2a20'; g.beginPath(); g.arc(w / 2, h * 0.40, w * 0.27, Math.PI, Math.PI * 2); g.fill();
    circle(w * 0.41, h * 0.46, 5, '#3b2a20'); circle(w * 0.59, h * 0.46, 5, '#3b2a20');
    g.strokeStyle = '#c0563f'; g.lineWidth = 4; g.lineCap = 'round';
    g.beginPath(); g.arc(w / 2, h * 0.52, w * 0.09, 0.2 * Math.PI, 0.8 * Math.PI); g.stroke();
    g.fillStyle = '#15a38f'; g.beginPath(); g.arc(w / 2, h * 1.05, w * 0.38, Math.PI, Math.PI * 2); g.fill();
  } else {
    // The new question "在咖啡店点单": a cup of coffee on the counter, its menu beside it.
    g.fillStyle = gradient(0, 0, w, h, '#6b3f24', '#c98b4f'); g.fillRect(0, 0, w, h);
    rect(0, 300, w, 100, 0, 'rgba(0,0,0,0.18)');
    g.fillStyle = '#ffffff'; g.beginPath(); g.ellipse(240, 300, 120, 22, 0, 0, Math.PI * 2); g.fill();
    rect(170, 170, 140, 125, 30, '#ffffff');
    g.strokeStyle = '#ffffff'; g.lineWidth = 16; g.beginPath(); g.arc(312, 225, 30, -Math.PI / 2, Math.PI / 2); g.stroke();
    g.fillStyle = '#7b4a2a'; g.beginPath(); g.ellipse(240, 178, 66, 12, 0, 0, Math.PI * 2); g.fill();
    g.strokeStyle = 'rgba(255,255,255,0.7)'; g.lineWidth = 8; g.lineCap = 'round';
    for (const x of [210, 240, 270]) { g.beginPath(); g.moveTo(x, 150); g.bezierCurveTo(x - 16, 125, x + 16, 105, x, 80); g.stroke(); }
    rect(390, 90, 160, 200, 16, 'rgba(255,255,255,0.92)');
    text('MENU', 470, 122, 26, '#6b3f24', 'bold', 'center');
    ['Latte', 'Americano', 'Mocha'].forEach((item, i) => {
      text(item, 410, 170 + i * 40, 20, '#6b3f24', '600');
      rect(410, 184 + i * 40, 120, 4, 2, '#e8d5c2');
    });
  }
  return c.toDataURL(type, 0.86);
}`;

// With `recursive` an existing folder is no error, so the script can be run again over its earlier
// output.
mkdirSync(outDir, { recursive: true });
/**
 * playwright-core brings no browser of its own, so the binary and its launch flags both come from
 * the chromium package. The launch stands before the `try` because there is nothing to close when
 * it fails.
 */
const browser = await pw.launch({ executablePath: await chromium.executablePath(), args: chromium.args });
// A failed drawing or a missing font file still reaches the `finally`; a browser left open could
// keep the script from ending.
try {
  const page = await browser.newPage();
  // A blank page on an address of its own, whose font files come from the package.
  await page.route(`${FONT_ORIGIN}/**`, (route) => {
    // Keeps just the last part of the path: "/" gives an empty name, which means the page itself,
    // and "/x.woff2" gives "x.woff2".
    const name = path.basename(new URL(route.request().url()).pathname);
    if (name === '') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>draw</title>' });
    // Any other name is read from the package's `files` folder and sent as woff2, whatever its
    // extension says.
    return route.fulfill({ contentType: 'font/woff2', body: readFileSync(path.join(fontDir, 'files', name)) });
  });
  // Has to follow the route: without it the browser would try to look the made-up host up on the
  // network and the navigation would fail.
  await page.goto(`${FONT_ORIGIN}/`);
  // One stylesheet per weight. The drawing asks for '600' and 'bold', and bold is matched by the
  // 700 faces; another weight in the artwork needs its stylesheet here and its number in the load
  // call below.
  const css = [400, 600, 700].map((weight) => readFileSync(path.join(fontDir, `${weight}.css`), 'utf8')).join('\n');
  // The package's CSS names its fonts relative to itself. The rewrite turns `url(./files/x.woff2)`
  // into an address on FONT_ORIGIN ending in `/x.woff2`, which the route maps back to the same
  // file.
  await page.addStyleTag({ content: css.replaceAll('url(./files/', `url(${FONT_ORIGIN}/`) });
  // Characters used to choose the font files to load. The family is split into many files by
  // character range, and a range that none of these characters touches is not fetched, so new
  // Chinese text in the artwork needs its characters added here. Order and repeats do not matter.
  const chinese = '春季特训营新学期每天十分钟立即报名新年学习礼包每位学员都有礼物去领取和一起学说出口开始';
  // Canvas text does not wait for a web font: drawn too early, it would silently use a fallback
  // face. `evaluate` waits for the returned promise, and the sample goes in as an argument because
  // the function runs in the page and cannot see Node's variables.
  await page.evaluate(async (sample) => {
    // The 20px is there because a font shorthand needs a size; the faces are chosen by weight,
    // family and the characters of the sample.
    await Promise.all([400, 600, 700].map((weight) => document.fonts.load(`${weight} 20px "Noto Sans SC"`, sample)));
  }, chinese);
  // Added as a plain script, so the function declaration becomes a global and can be called as
  // `window.draw` below.
  await page.addScriptTag({ content: draw });
  // `shown` is undefined for an entry with four values, such as the avatar, and that selects the
  // single output at scale 1.
  for (const [file, [w, h, kind, n, shown]] of Object.entries(pictures)) {
    const outputs = shown ? [2, 3].map((d) => [file.replace(/(\.\w+)$/, `@${d}x$1`), (shown * d) / w]) : [[file, 1]];
    // The extension decides the format. PNG keeps the transparent corners around the avatar's
    // circle, which a canvas would turn black when saved as JPEG.
    const type = file.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
    for (const [name, scale] of outputs) {
      // `evaluate` hands over a single argument, so the six values travel as one array and are
      // unpacked in the page.
      const url = await page.evaluate(([k, ww, hh, nn, ss, tt]) => window.draw(k, ww, hh, nn, ss, tt), [kind, w, h, n, scale, type]);
      // A data URL is a short header, a comma and the base64 data; base64 contains no comma, so
      // the second part is the whole picture.
      writeFileSync(path.join(outDir, name), Buffer.from(url.split(',')[1], 'base64'));
      // Rounds as the canvas size does, so the log shows the real pixel size of the file.
      console.log(name, Math.round(w * scale), 'x', Math.round(h * scale));
    }
  }
} finally {
  await browser.close();
}
