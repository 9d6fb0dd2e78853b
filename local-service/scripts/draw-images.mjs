// Draws the demo feed's pictures on a canvas in headless Chromium and writes them to
// local-service/public/static/images/. Run once by hand (node local-service/scripts/draw-images.mjs)
// after changing the artwork. Chromium here has no CJK font, so the pictures carry Latin text only.
import chromium from '@sparticuz/chromium';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium as pw } from 'playwright-core';

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/static/images');

// name: [width, height, kind, variant, shown width]. The drawing is made on a width x height
// canvas; a picture with a shown width (the layout units the app draws it at) is written as
// "name@2x" and "name@3x", that width at 2 and 3 pixels per unit, for the service to pick by the
// client's pixel density. The others are written once, as drawn. Opaque pictures are JPEG: their
// gradients take several times the bytes as PNG.
const pictures = {
  'banner-1.png': [750, 300, 'banner', 0],
  'banner-2.png': [750, 300, 'banner', 1],
  'banner-3.png': [750, 300, 'banner', 2],
  // Course tab covers: cropped to a 96 x 96 square, so 144 units wide.
  'cover-1.jpg': [600, 400, 'cover', 0, 144],
  'cover-2.jpg': [600, 400, 'cover', 1, 144],
  'cover-3.jpg': [600, 400, 'cover', 2, 144],
  'cover-4.jpg': [600, 400, 'cover', 3, 144],
  'cover-5.jpg': [600, 400, 'cover', 4, 144],
  'cover-6.jpg': [600, 400, 'cover', 5, 144],
  // Featured courses: they fill a 256 x 256 tile.
  'icon-1.jpg': [128, 128, 'icon', 0, 256],
  'icon-2.jpg': [128, 128, 'icon', 1, 256],
  'icon-3.jpg': [128, 128, 'icon', 2, 256],
  'icon-4.jpg': [128, 128, 'icon', 3, 256],
  'avatar-demo.png': [128, 128, 'avatar', 0],
  // The new question card: 240 high, cropped to the card's width, so 360 units wide.
  'question.jpg': [600, 400, 'question', 0, 360],
};

const draw = `
function draw(kind, w, h, n, scale, type) {
  const c = document.createElement('canvas'); c.width = Math.round(w * scale); c.height = Math.round(h * scale);
  const g = c.getContext('2d');
  g.scale(scale, scale);
  const circle = (x, y, r, color) => { g.fillStyle = color; g.beginPath(); g.arc(x, y, r, 0, Math.PI * 2); g.fill(); };
  const rect = (x, y, rw, rh, r, color) => { g.fillStyle = color; g.beginPath(); g.roundRect(x, y, rw, rh, r); g.fill(); };
  const text = (t, x, y, size, color, weight = 'bold', align = 'left') => {
    g.fillStyle = color; g.font = weight + ' ' + size + 'px sans-serif'; g.textAlign = align; g.textBaseline = 'middle';
    g.fillText(t, x, y);
  };
  const gradient = (x0, y0, x1, y1, a, b) => { const gr = g.createLinearGradient(x0, y0, x1, y1); gr.addColorStop(0, a); gr.addColorStop(1, b); return gr; };

  if (kind === 'banner') {
    const themes = [
      ['#ffd1dc', '#ffb36b', '#d9486f', 'SPRING 2027', 'New term, new words'],
      ['#d7263d', '#f46036', '#ffe08a', 'HAPPY NEW YEAR', 'Gifts for every learner'],
      ['#15a38f', '#123b5a', '#ffc94d', 'LEARN WITH TAVI', 'Ten minutes a day'],
    ];
    const [a, b, accent, title, line] = themes[n];
    g.fillStyle = gradient(0, 0, w, h, a, b); g.fillRect(0, 0, w, h);
    if (n === 0) {
      for (let i = 0; i < 18; i++) {
        const x = 470 + ((i * 131) % 270), y = 30 + ((i * 71) % 240), r = 10 + (i % 4) * 6;
        for (let p = 0; p < 5; p++) {
          const t = (p / 5) * Math.PI * 2;
          circle(x + Math.cos(t) * r * 0.8, y + Math.sin(t) * r * 0.8, r * 0.6, 'rgba(255,255,255,0.75)');
        }
        circle(x, y, r * 0.35, '#ffe08a');
      }
    } else if (n === 1) {
      for (let i = 0; i < 3; i++) {
        const x = 540 + i * 80, y = 90 + (i % 2) * 50;
        g.strokeStyle = accent; g.lineWidth = 3; g.beginPath(); g.moveTo(x, 0); g.lineTo(x, y - 40); g.stroke();
        g.fillStyle = '#ffcf3f'; g.beginPath(); g.ellipse(x, y, 36, 46, 0, 0, Math.PI * 2); g.fill();
        g.fillStyle = '#c81d25'; g.beginPath(); g.ellipse(x, y, 24, 46, 0, 0, Math.PI * 2); g.fill();
        rect(x - 16, y - 52, 32, 10, 3, accent); rect(x - 16, y + 42, 32, 10, 3, accent);
        g.strokeStyle = accent; g.beginPath(); g.moveTo(x, y + 52); g.lineTo(x, y + 86); g.stroke();
      }
    } else {
      rect(520, 70, 180, 150, 16, 'rgba(255,255,255,0.92)');
      rect(540, 95, 105, 14, 7, '#15a38f'); rect(540, 125, 140, 10, 5, '#cfe7e2'); rect(540, 147, 120, 10, 5, '#cfe7e2');
      rect(540, 180, 70, 22, 11, accent);
      circle(690, 70, 26, accent);
      text('T', 690, 71, 30, '#123b5a', 'bold', 'center');
    }
    text(title, 48, 115, 44, n === 2 ? '#ffffff' : (n === 1 ? '#fff7e0' : '#7a1f3d'));
    text(line, 50, 170, 24, n === 2 ? '#d9f3ee' : (n === 1 ? '#ffe9b0' : '#8a3a55'), '600');
    rect(50, 215, 150, 44, 22, accent);
    text('GO  >', 125, 238, 20, n === 1 ? '#c81d25' : '#ffffff', 'bold', 'center');
  } else if (kind === 'cover') {
    const palettes = [
      ['#e8f7f4', '#15a38f'], ['#fff4dc', '#f0a500'], ['#efe9ff', '#6c4ce0'],
      ['#e6f2ff', '#1f7ae0'], ['#ffecec', '#e0464f'], ['#eaf8e6', '#3c9d2f'],
    ];
    const [bg, main] = palettes[n];
    g.fillStyle = gradient(0, 0, 0, h, bg, '#ffffff'); g.fillRect(0, 0, w, h);
    for (let i = 0; i < 10; i++) circle((i * 149) % w, (i * 83) % h, 14 + (i % 3) * 10, main + '22');
    circle(w / 2, h / 2, 120, main + '33');
    if (n === 0) {
      text('Aa', w / 2, h / 2 + 6, 150, main, 'bold', 'center');
    } else if (n === 1) {
      text('1 + 2', w / 2, h / 2 - 20, 96, main, 'bold', 'center');
      text('= 3', w / 2, h / 2 + 80, 64, '#123b5a', 'bold', 'center');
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
      g.strokeStyle = main; g.lineWidth = 8;
      for (let i = 0; i < 3; i++) {
        g.beginPath(); g.ellipse(w / 2, h / 2, 130, 46, (i * Math.PI) / 3, 0, Math.PI * 2); g.stroke();
      }
      circle(w / 2, h / 2, 24, main);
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
    g.fillStyle = '#ffffff'; g.strokeStyle = '#ffffff'; g.lineWidth = 8; g.lineCap = 'round'; g.lineJoin = 'round';
    if (n === 0) {
      g.beginPath(); g.moveTo(24, 38); g.lineTo(62, 46); g.lineTo(62, 98); g.lineTo(24, 90); g.closePath(); g.fill();
      g.beginPath(); g.moveTo(104, 38); g.lineTo(66, 46); g.lineTo(66, 98); g.lineTo(104, 90); g.closePath(); g.fill();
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
    g.fillStyle = gradient(0, 0, w, h, '#123b5a', '#15a38f'); g.fillRect(0, 0, w, h);
    rect(40, 40, 520, 320, 24, 'rgba(255,255,255,0.1)');
    text('?', 170, 200, 220, '#ffc94d', 'bold', 'center');
    ['A', 'B', 'C', 'D'].forEach((letter, i) => {
      const y = 92 + i * 66;
      rect(300, y, 230, 50, 25, i === 2 ? '#ffc94d' : 'rgba(255,255,255,0.9)');
      text(letter, 330, y + 26, 24, '#123b5a', 'bold', 'center');
      rect(356, y + 20, 140 - i * 18, 10, 5, i === 2 ? '#123b5a' : '#b9d8d2');
    });
  }
  return c.toDataURL(type, 0.86);
}`;

mkdirSync(outDir, { recursive: true });
const browser = await pw.launch({ executablePath: await chromium.executablePath(), args: chromium.args });
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: draw });
  for (const [file, [w, h, kind, n, shown]] of Object.entries(pictures)) {
    const outputs = shown ? [2, 3].map((d) => [file.replace(/(\.\w+)$/, `@${d}x$1`), (shown * d) / w]) : [[file, 1]];
    const type = file.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
    for (const [name, scale] of outputs) {
      const url = await page.evaluate(([k, ww, hh, nn, ss, tt]) => window.draw(k, ww, hh, nn, ss, tt), [kind, w, h, n, scale, type]);
      writeFileSync(path.join(outDir, name), Buffer.from(url.split(',')[1], 'base64'));
      console.log(name, Math.round(w * scale), 'x', Math.round(h * scale));
    }
  }
} finally {
  await browser.close();
}
