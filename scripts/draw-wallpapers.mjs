// Draws the six chat wallpapers into public/assets/img/wallpapers/ as JPEGs, in Chromium's canvas:
// plain drawn patterns, the same on every run (a seeded random). Run it again after changing one:
//   node scripts/draw-wallpapers.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { requireChromium } from './find-chromium.mjs';

const outDir = join(import.meta.dirname, '..', 'public', 'assets', 'img', 'wallpapers');
const width = 720;
const height = 1280;

/** Runs in the page: draws one wallpaper by name and returns it as a JPEG data address. */
function draw({ name, width, height }) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  let seed = [...name].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7);
  const random = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const fill = (colour) => {
    g.fillStyle = colour;
    g.fillRect(0, 0, width, height);
  };
  const grain = (count, colours, size) => {
    for (let i = 0; i < count; i++) {
      g.fillStyle = colours[Math.floor(random() * colours.length)];
      g.fillRect(random() * width, random() * height, size, size);
    }
  };
  const vignette = (inner, outer) => {
    const v = g.createRadialGradient(
      width / 2,
      height / 2,
      width * 0.3,
      width / 2,
      height / 2,
      height * 0.75,
    );
    v.addColorStop(0, inner);
    v.addColorStop(1, outer);
    g.fillStyle = v;
    g.fillRect(0, 0, width, height);
  };
  switch (name) {
    case 'paper_beige': {
      fill('#d9c9a8');
      grain(9000, ['rgba(120,95,60,0.10)', 'rgba(255,250,235,0.18)'], 2);
      g.lineWidth = 1;
      for (let i = 0; i < 500; i++) {
        g.strokeStyle = `rgba(110,85,50,${0.05 + random() * 0.06})`;
        const x = random() * width;
        const y = random() * height;
        g.beginPath();
        g.moveTo(x, y);
        g.quadraticCurveTo(
          x + random() * 30 - 15,
          y + random() * 12,
          x + random() * 40 - 20,
          y + random() * 20,
        );
        g.stroke();
      }
      break;
    }
    case 'lattice_blue': {
      fill('#16324f');
      const step = 48;
      g.lineWidth = 2;
      g.strokeStyle = 'rgba(140,185,230,0.22)';
      for (let d = -height; d < width + height; d += step) {
        g.beginPath();
        g.moveTo(d, 0);
        g.lineTo(d + height, height);
        g.moveTo(d, height);
        g.lineTo(d + height, 0);
        g.stroke();
      }
      g.fillStyle = 'rgba(190,220,250,0.28)';
      for (let y = 0; y <= height; y += step / 2)
        for (let x = ((y / (step / 2)) % 2) * (step / 2); x <= width; x += step) {
          g.beginPath();
          g.arc(x, y, 2.5, 0, Math.PI * 2);
          g.fill();
        }
      break;
    }
    case 'jerusalem_stone': {
      fill('#b89f7a');
      const rowH = 64;
      for (let row = 0; row * rowH < height; row++) {
        let x = row % 2 === 0 ? 0 : -60;
        while (x < width) {
          const w = 100 + random() * 70;
          const shade = 170 + Math.floor(random() * 40);
          g.fillStyle = `rgb(${shade + 22},${shade + 4},${shade - 28})`;
          g.fillRect(x + 3, row * rowH + 3, w - 6, rowH - 6);
          x += w;
        }
      }
      grain(12000, ['rgba(90,70,40,0.12)', 'rgba(255,245,220,0.12)'], 2);
      break;
    }
    case 'olive_green': {
      fill('#4b5a2a');
      for (let i = 0; i < 160; i++) {
        const x = random() * width;
        const y = random() * height;
        const angle = random() * Math.PI;
        g.save();
        g.translate(x, y);
        g.rotate(angle);
        g.fillStyle = `rgba(${150 + random() * 40},${170 + random() * 30},${90 + random() * 30},0.16)`;
        g.beginPath();
        g.ellipse(0, 0, 30, 9, 0, 0, Math.PI * 2);
        g.fill();
        g.strokeStyle = 'rgba(40,50,20,0.25)';
        g.beginPath();
        g.moveTo(-30, 0);
        g.lineTo(30, 0);
        g.stroke();
        g.restore();
      }
      break;
    }
    case 'midnight_ink': {
      const sky = g.createLinearGradient(0, 0, 0, height);
      sky.addColorStop(0, '#0b1026');
      sky.addColorStop(1, '#1b1f3f');
      g.fillStyle = sky;
      g.fillRect(0, 0, width, height);
      for (let i = 0; i < 420; i++) {
        g.fillStyle = `rgba(220,225,255,${0.15 + random() * 0.5})`;
        g.beginPath();
        g.arc(random() * width, random() * height, 0.6 + random() * 1.4, 0, Math.PI * 2);
        g.fill();
      }
      break;
    }
    case 'parchment': {
      fill('#e8d9b0');
      grain(10000, ['rgba(150,110,50,0.10)', 'rgba(255,250,230,0.20)'], 3);
      vignette('rgba(0,0,0,0)', 'rgba(110,70,20,0.45)');
      break;
    }
    default:
      throw new Error(`No drawing for ${name}`);
  }
  return canvas.toDataURL('image/jpeg', 0.82);
}

const names = ['paper_beige', 'lattice_blue', 'jerusalem_stone', 'olive_green', 'midnight_ink', 'parchment'];
const browser = await chromium.launch({ executablePath: requireChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  mkdirSync(outDir, { recursive: true });
  for (const name of names) {
    const data = await page.evaluate(draw, { name, width, height });
    const bytes = Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
    writeFileSync(join(outDir, `${name}.jpg`), bytes);
    console.log(`${name}.jpg  ${Math.round(bytes.length / 1024)} KiB`);
  }
} finally {
  await browser.close();
}
