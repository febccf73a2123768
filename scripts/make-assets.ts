// Draws the app's pictures (assets/icon/, assets/common/) from SVG in Chromium and saves them
// in the formats the screens name. Run: npx tsx scripts/make-assets.ts [path ...] (only those)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { launchBrowser } from './chromium';

interface Picture {
  path: string;
  width: number;
  height: number;
  svg: string;
}

const root = join(__dirname, '..');
const coral = '#FF8C69';
const deep = '#C2410C';
const gold = '#FFD36B';
const goldDeep = '#E09A1A';
const grey = '#9E9E9E';

const svg = (w: number, h: number, body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

const goldGradient = `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF3B0"/><stop offset="0.5" stop-color="${gold}"/><stop offset="1" stop-color="${goldDeep}"/></linearGradient>`;
const coralGradient = `<linearGradient id="coral" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB199"/><stop offset="1" stop-color="${deep}"/></linearGradient>`;
const redGradient = `<linearGradient id="red" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6B5E"/><stop offset="1" stop-color="#B71C1C"/></linearGradient>`;

// 96 x 96 tab and tool icons on a 24-unit grid scaled by 4.
const icon24 = (body: string, defs = '') => svg(96, 96, `<g transform="scale(4)">${body}</g>`, defs);

const homeShape = (fill: string) =>
  `<path d="M3 11.2 12 3.5l9 7.7V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z" fill="${fill}"/>`;
const rankShape = (fill: string) =>
  `<path d="M7 3h10v2h3v3a5 5 0 0 1-4.6 5A5 5 0 0 1 13 15.9V18h3v3H8v-3h3v-2.1A5 5 0 0 1 8.6 13 5 5 0 0 1 4 8V5h3zM6 7v1a3 3 0 0 0 1.3 2.5A7 7 0 0 1 7 8V7zm12 0h-1v1a7 7 0 0 1-.3 2.5A3 3 0 0 0 18 8z" fill="${fill}"/>`;
const mineShape = (fill: string) =>
  `<circle cx="12" cy="8" r="4.5" fill="${fill}"/><path d="M3.5 21a8.5 7 0 0 1 17 0z" fill="${fill}"/>`;

const tabIcons: Picture[] = [
  ['home', homeShape],
  ['rank', rankShape],
  ['mine', mineShape],
].flatMap(([name, shape]) => {
  const draw = shape as (fill: string) => string;
  return [
    { path: `assets/icon/ic_${name}_sel.webp`, width: 96, height: 96, svg: icon24(draw('url(#coral)'), coralGradient) },
    { path: `assets/icon/ic_${name}_unsel.webp`, width: 96, height: 96, svg: icon24(draw(grey)) },
  ];
});

const roundTool = (body: string, background = 'rgba(0,0,0,0.35)') =>
  icon24(`<circle cx="12" cy="12" r="12" fill="${background}"/>${body}`, goldGradient + redGradient + coralGradient);

const toolIcons: Picture[] = [
  {
    path: 'assets/icon/ic_lian_mai.webp',
    svg: roundTool(
      '<rect x="9.5" y="5" width="5" height="9" rx="2.5" fill="#fff"/><path d="M7.5 11.5a4.5 4.5 0 0 0 9 0" stroke="#fff" stroke-width="1.4" fill="none"/><path d="M12 16v3M9.5 19h5" stroke="#fff" stroke-width="1.4"/>',
    ),
  },
  {
    path: 'assets/icon/ic_live_gift.webp',
    svg: roundTool(
      '<rect x="5.5" y="10" width="13" height="9" rx="1" fill="url(#red)"/><rect x="5" y="8" width="14" height="3" rx="1" fill="#FF7A6B"/><rect x="11" y="8" width="2" height="11" fill="url(#gold)"/><path d="M12 8c-2-3-5-2-4 0zM12 8c2-3 5-2 4 0z" fill="url(#gold)"/>',
    ),
  },
  {
    path: 'assets/icon/ic_live_menu.webp',
    svg: roundTool('<circle cx="7" cy="12" r="1.6" fill="#fff"/><circle cx="12" cy="12" r="1.6" fill="#fff"/><circle cx="17" cy="12" r="1.6" fill="#fff"/>'),
  },
  {
    path: 'assets/icon/ic_live_quit.webp',
    svg: roundTool('<path d="M8 8l8 8M16 8l-8 8" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>'),
  },
  {
    path: 'assets/icon/ic_live_marquee.webp',
    svg: roundTool(
      '<path d="M5 10h3l7-4v12l-7-4H5z" fill="#fff"/><path d="M17 9.5a3.5 3.5 0 0 1 0 5" stroke="#fff" stroke-width="1.4" fill="none"/><path d="M8 14l1 4h2l-1-4z" fill="#fff"/>',
    ),
  },
  {
    path: 'assets/icon/ic_game.webp',
    svg: roundTool(
      '<rect x="4" y="8" width="16" height="9" rx="4.5" fill="url(#coral)"/><path d="M8 10.5v4M6 12.5h4" stroke="#fff" stroke-width="1.3"/><circle cx="15" cy="11.5" r="1" fill="#fff"/><circle cx="17" cy="13.5" r="1" fill="#fff"/>',
    ),
  },
  {
    path: 'assets/icon/ic_sports_meet.webp',
    svg: roundTool(
      '<circle cx="12" cy="12" r="7" fill="#fff"/><path d="M12 8.3l3 2.2-1.1 3.6h-3.8L9 10.5z" fill="#222"/><path d="M12 5v3.3M15 10.5l3.4-1M13.9 14.1l2 3M10.1 14.1l-2 3M9 10.5l-3.4-1" stroke="#222" stroke-width="0.8"/>',
    ),
  },
  {
    path: 'assets/icon/ic_redpacket.webp',
    svg: icon24('<rect x="4" y="2.5" width="16" height="19" rx="2" fill="url(#red)"/><path d="M4 8q8 5 16 0" fill="#C62828"/><circle cx="12" cy="10" r="3" fill="url(#gold)"/>', redGradient + goldGradient),
  },
  {
    path: 'assets/icon/ic_red_envelopes.webp',
    svg: icon24(
      '<rect x="8" y="1.5" width="13" height="16" rx="2" fill="#B71C1C" transform="rotate(12 14 9)"/><rect x="3.5" y="5" width="13" height="16" rx="2" fill="url(#red)"/><path d="M3.5 10q6.5 4 13 0" fill="#C62828"/><circle cx="10" cy="11.5" r="2.5" fill="url(#gold)"/>',
      redGradient + goldGradient,
    ),
  },
].map((p) => ({ width: 96, height: 96, ...p }));

// Shown at 10 x 10 in the lobby's online badge: a square picture (a word would be cut off).
const onLive: Picture = {
  path: 'assets/icon/ic_onlive.webp',
  width: 40,
  height: 40,
  svg: svg(
    40,
    40,
    `<circle cx="20" cy="20" r="20" fill="url(#coral)"/>
     <rect x="10" y="17" width="5" height="13" rx="2" fill="#fff"/><rect x="17.5" y="9" width="5" height="21" rx="2" fill="#fff"/><rect x="25" y="13" width="5" height="17" rx="2" fill="#fff"/>`,
    coralGradient,
  ),
};

const coin: Picture = {
  path: 'assets/icon/icon_bi.webp',
  width: 96,
  height: 96,
  svg: svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="url(#gold)" stroke="${goldDeep}" stroke-width="4"/><circle cx="48" cy="48" r="32" fill="none" stroke="#FFF3B0" stroke-width="3"/>
     <text x="48" y="62" font-family="WenQuanYi Micro Hei, sans-serif" font-size="40" font-weight="700" fill="#9A5B00" text-anchor="middle">币</text>`,
    goldGradient,
  ),
};

const redPacketHead: Picture = {
  path: 'assets/icon/ic_redpacket_head.webp',
  width: 600,
  height: 240,
  svg: svg(
    600,
    240,
    `<path d="M0 0h600v150Q300 260 0 150z" fill="url(#red)"/><path d="M0 150Q300 260 600 150" stroke="${gold}" stroke-width="4" fill="none"/>
     <circle cx="300" cy="70" r="40" fill="url(#gold)"/><text x="300" y="86" font-family="WenQuanYi Micro Hei, sans-serif" font-size="42" font-weight="700" fill="#B71C1C" text-anchor="middle">福</text>`,
    redGradient + goldGradient,
  ),
};

const receivePacket: Picture = {
  path: 'assets/icon/ic_recevice_redpacket.webp',
  width: 600,
  height: 840,
  svg: svg(
    600,
    840,
    `<rect width="600" height="840" rx="36" fill="url(#red)"/><path d="M0 36a36 36 0 0 1 36-36h528a36 36 0 0 1 36 36v244Q300 380 0 280z" fill="#F44336"/>
     <path d="M0 280Q300 380 600 280" stroke="${gold}" stroke-width="5" fill="none"/>
     <g fill="${gold}" opacity="0.25"><circle cx="90" cy="600" r="40"/><circle cx="510" cy="700" r="56"/><circle cx="460" cy="520" r="20"/></g>`,
    redGradient,
  ),
};

const robPacket: Picture = {
  path: 'assets/icon/ic_rob_redpacket.webp',
  width: 240,
  height: 240,
  svg: svg(
    240,
    240,
    `<circle cx="120" cy="120" r="112" fill="url(#gold)" stroke="#F3B33D" stroke-width="8"/>
     <text x="120" y="152" font-family="WenQuanYi Micro Hei, sans-serif" font-size="96" font-weight="700" fill="#7A3E00" text-anchor="middle">抢</text>`,
    goldGradient,
  ),
};

const prizeDigits: Picture[] = Array.from({ length: 10 }, (_, digit) => ({
  path: `assets/icon/prize_${digit}.webp`,
  width: 64,
  height: 96,
  svg: svg(
    64,
    96,
    `<text x="32" y="80" font-family="Arial Black, Arial, sans-serif" font-size="88" font-weight="900" fill="url(#gold)" stroke="#8A4B00" stroke-width="4" paint-order="stroke" text-anchor="middle">${digit}</text>`,
    goldGradient,
  ),
}));

const prizeMultiple: Picture = {
  path: 'assets/icon/prize_multiple.webp',
  width: 64,
  height: 96,
  svg: svg(64, 96, `<path d="M12 30l40 44M52 30L12 74" stroke="url(#gold)" stroke-width="14" stroke-linecap="round"/>`, goldGradient),
};

const rays = Array.from({ length: 16 }, (_, i) => `<path d="M300 300L${300 + 320 * Math.cos(((i * 22.5 - 4) * Math.PI) / 180)} ${300 + 320 * Math.sin(((i * 22.5 - 4) * Math.PI) / 180)}L${300 + 320 * Math.cos(((i * 22.5 + 4) * Math.PI) / 180)} ${300 + 320 * Math.sin(((i * 22.5 + 4) * Math.PI) / 180)}z"/>`).join('');

const prizeLight: Picture = {
  path: 'assets/icon/prize_light_bg.png',
  width: 600,
  height: 600,
  svg: svg(
    600,
    600,
    `<g fill="url(#glow)">${rays}</g><circle cx="300" cy="300" r="150" fill="url(#core)"/>`,
    `<radialGradient id="glow"><stop offset="0" stop-color="#FFF7C2" stop-opacity="0.9"/><stop offset="1" stop-color="${gold}" stop-opacity="0"/></radialGradient>
     <radialGradient id="core"><stop offset="0" stop-color="#FFFDE7" stop-opacity="0.95"/><stop offset="1" stop-color="${gold}" stop-opacity="0"/></radialGradient>`,
  ),
};

const prizeBg: Picture = {
  path: 'assets/icon/prize_bg.webp',
  width: 720,
  height: 300,
  svg: svg(
    720,
    300,
    `<rect x="10" y="40" width="700" height="220" rx="40" fill="url(#red)" stroke="url(#gold)" stroke-width="10"/>
     <path d="M60 40l40-30h520l40 30z" fill="url(#gold)"/>
     <g fill="${gold}"><circle cx="70" cy="150" r="10"/><circle cx="650" cy="150" r="10"/></g>`,
    redGradient + goldGradient,
  ),
};

// The icon's drawing on its coral square; the glyph alone is the adaptive icon's front layer.
const appIconGlyph = `<circle cx="256" cy="256" r="150" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="18"/>
     <circle cx="256" cy="256" r="104" fill="#fff"/>
     <path d="M230 200l78 56-78 56z" fill="${coral}"/>
     <path d="M96 176a200 200 0 0 0 0 160M416 176a200 200 0 0 1 0 160" stroke="#fff" stroke-width="20" stroke-linecap="round" fill="none"/>`;
const appIconDrawing = `<rect width="512" height="512" rx="112" fill="url(#coral)"/>
     ${appIconGlyph}`;

// The launcher icon, for the Android build and the web favicon.
const appIcon: Picture = {
  path: 'assets/icon/icon.png',
  width: 512,
  height: 512,
  svg: svg(512, 512, appIconDrawing, coralGradient),
};

// The same picture for the screens, which show it 80 to 100 points wide: 3x of 80 is enough.
const appLogo: Picture = {
  path: 'assets/icon/app_logo.webp',
  width: 240,
  height: 240,
  svg: svg(240, 240, `<g transform="scale(${240 / 512})">${appIconDrawing}</g>`, coralGradient),
};

// The web build's install icons (public/, copied into the export as they are): the icon as it
// is, and a maskable one whose drawing keeps inside the safe circle on a full coral square.
const webIcon = (size: number): Picture => ({
  path: `public/icons/icon-${size}.png`,
  width: size,
  height: size,
  svg: svg(size, size, `<g transform="scale(${size / 512})">${appIconDrawing}</g>`, coralGradient),
});
const webMaskableIcon: Picture = {
  path: 'public/icons/icon-maskable-512.png',
  width: 512,
  height: 512,
  svg: svg(
    512,
    512,
    `<rect width="512" height="512" fill="url(#coral)"/><g transform="translate(64 64) scale(0.75)">${appIconDrawing}</g>`,
    coralGradient,
  ),
};

// Android's adaptive icon (108 dp layers; the launcher shows the middle 72 and keeps the middle
// 66 round): the glyph scaled into that circle, the coral square behind it, and a one-colour
// silhouette that the launcher tints for themed icons (the play mark cut out of the disc).
const adaptiveGlyph = (body: string) => `<g transform="translate(102.4 102.4) scale(1.6)">${body}</g>`;
const androidIcons: Picture[] = [
  { path: 'assets/icon/adaptive-foreground.png', width: 1024, height: 1024, svg: svg(1024, 1024, adaptiveGlyph(appIconGlyph)) },
  {
    path: 'assets/icon/adaptive-background.png',
    width: 1024,
    height: 1024,
    svg: svg(1024, 1024, '<rect width="1024" height="1024" fill="url(#coral)"/>', coralGradient),
  },
  {
    path: 'assets/icon/adaptive-monochrome.png',
    width: 1024,
    height: 1024,
    svg: svg(
      1024,
      1024,
      adaptiveGlyph(`<circle cx="256" cy="256" r="150" fill="none" stroke="#fff" stroke-width="18"/>
     <circle cx="256" cy="256" r="104" fill="#fff" mask="url(#play)"/>
     <path d="M96 176a200 200 0 0 0 0 160M416 176a200 200 0 0 1 0 160" stroke="#fff" stroke-width="20" stroke-linecap="round" fill="none"/>`),
      '<mask id="play"><rect width="512" height="512" fill="#fff"/><path d="M230 200l78 56-78 56z" fill="#000"/></mask>',
    ),
  },
];

const bokeh = (seed: number, count: number, w: number, h: number, colors: string[]) => {
  let x = seed;
  const next = () => {
    x = (x * 16807) % 2147483647;
    return x / 2147483647;
  };
  return Array.from({ length: count }, () => {
    const r = 20 + next() * 90;
    return `<circle cx="${(next() * w).toFixed(0)}" cy="${(next() * h).toFixed(0)}" r="${r.toFixed(0)}" fill="${colors[Math.floor(next() * colors.length)]}" opacity="${(0.08 + next() * 0.25).toFixed(2)}"/>`;
  }).join('');
};

const loginBg: Picture = {
  path: 'assets/common/login_bg.webp',
  width: 1080,
  height: 1920,
  svg: svg(
    1080,
    1920,
    `<rect width="1080" height="1920" fill="url(#sky)"/>
     <g filter="url(#blur)">${bokeh(7, 40, 1080, 1920, ['#FFD1C2', '#FF8C69', '#FFB84D', '#F06292', '#FFFFFF'])}</g>
     <path d="M140 0L440 1300L20 1300z" fill="url(#beam)" opacity="0.35"/><path d="M940 0L1060 1300L640 1300z" fill="url(#beam)" opacity="0.3"/>
     <path d="M0 1500Q540 1380 1080 1500V1920H0z" fill="#2A0E1E" opacity="0.55"/>`,
    `<linearGradient id="sky" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="#FF9E80"/><stop offset="0.45" stop-color="#D2567A"/><stop offset="1" stop-color="#3A1240"/></linearGradient>
     <linearGradient id="beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>
     <filter id="blur"><feGaussianBlur stdDeviation="6"/></filter>`,
  ),
};

const roomDarkBg: Picture = {
  path: 'assets/common/room_dark_bg.webp',
  width: 1080,
  height: 1920,
  svg: svg(
    1080,
    1920,
    `<rect width="1080" height="1920" fill="url(#night)"/><g filter="url(#blur)">${bokeh(11, 24, 1080, 1920, ['#5C6BC0', '#8E24AA', '#FF8C69'])}</g>`,
    `<linearGradient id="night" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1B1030"/><stop offset="1" stop-color="#07060D"/></linearGradient>
     <filter id="blur"><feGaussianBlur stdDeviation="10"/></filter>`,
  ),
};

export const pictures: Picture[] = [
  appIcon,
  appLogo,
  webIcon(192),
  webIcon(512),
  webMaskableIcon,
  ...androidIcons,
  loginBg,
  roomDarkBg,
  ...tabIcons,
  onLive,
  ...toolIcons,
  coin,
  redPacketHead,
  receivePacket,
  robPacket,
  prizeLight,
  prizeBg,
  ...prizeDigits,
  prizeMultiple,
];

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent('<html><body></body></html>');
    const only = process.argv.slice(2);
    for (const picture of only.length > 0 ? pictures.filter((p) => only.includes(p.path)) : pictures) {
      const type = picture.path.endsWith('.png') ? 'image/png' : 'image/webp';
      const dataUrl = await page.evaluate(
        async ({ svgText, width, height, mime }) => {
          const image = new Image();
          image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svgText)}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          canvas.getContext('2d')!.drawImage(image, 0, 0, width, height);
          return canvas.toDataURL(mime, 0.9);
        },
        { svgText: picture.svg, width: picture.width, height: picture.height, mime: type },
      );
      if (!dataUrl.startsWith(`data:${type};base64,`)) throw new Error(`${picture.path}: the browser did not encode ${type}`);
      const target = join(root, picture.path);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
      console.log(`${picture.path} ${picture.width}x${picture.height}`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
