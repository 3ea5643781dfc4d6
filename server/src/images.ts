import { STAGES } from './store/parcels.js';

// Pictures the backend draws itself, so the app has something real to load offline.
// Nothing in them comes from a request, so no text needs escaping.

// Drawn for the phone's carousel (about 3:2), with everything inside the part that stays visible.
const SLIDES = [
  { from: '#0b4f8a', to: '#1f8fd6', title: ['Envíos semanales', 'desde Miami'], line: 'Salidas martes y viernes' },
  {
    from: '#8a2b0b',
    to: '#e0672a',
    title: ['Pre-alerta', 'tus compras'],
    line: 'Tu paquete sale más rápido de aduanas',
  },
  {
    from: '#0b6b3a',
    to: '#27b36a',
    title: ['Retira en', 'nuestras oficinas'],
    line: 'Santo Domingo · Santiago · Punta Cana',
  },
];

const FONT = 'font-family="Helvetica, Arial, sans-serif" text-anchor="middle" fill="#ffffff"';

export function carouselSvg(n: number): string | undefined {
  const s = SLIDES[n - 1];
  if (!s) return undefined;
  const title = s.title
    .map((words, i) => `<text x="375" y="${165 + i * 66}" ${FONT} font-size="58" font-weight="bold">${words}</text>`)
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="500" viewBox="0 0 750 500">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${s.from}"/><stop offset="1" stop-color="${s.to}"/></linearGradient></defs>
<rect width="750" height="500" fill="url(#g)"/>
<circle cx="650" cy="70" r="170" fill="#ffffff" fill-opacity="0.08"/>
<circle cx="90" cy="460" r="120" fill="#ffffff" fill-opacity="0.06"/>
${title}
<text x="375" y="300" ${FONT} font-size="28" fill-opacity="0.92">${s.line}</text>
<rect x="305" y="345" width="140" height="26" rx="6" fill="#f3d9a4" stroke="#a67c3d" stroke-width="4"/>
<rect x="315" y="371" width="120" height="70" rx="6" fill="#f3d9a4" stroke="#a67c3d" stroke-width="4"/>
<path d="M375 345 V441" stroke="#a67c3d" stroke-width="4"/>
<text x="375" y="478" ${FONT} font-size="22" font-weight="bold" letter-spacing="6">ZELVAR</text>
</svg>
`;
}

const SHORT_NAMES = ['Miami', 'En tránsito', 'Aduanas', 'Disponible', 'Entregado'];

// One image per stage: the steps up to the parcel's stage are filled in.
export function progressSvg(stage: number): string | undefined {
  if (!STAGES.some((s) => s.etapa === stage)) return undefined;
  const step = 140;
  const x0 = 70;
  // Stage names still ahead are grey, but dark enough to read on white (about 5.8:1).
  const dots = SHORT_NAMES.map((name, i) => {
    const done = i < stage;
    const x = x0 + i * step;
    return `<circle cx="${x}" cy="40" r="16" fill="${done ? '#1f8fd6' : '#ffffff'}" stroke="${done ? '#1f8fd6' : '#b8c2cc'}" stroke-width="4"/>
<text x="${x}" y="90" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="18" fill="${done ? '#0b4f8a' : '#5b6773'}">${name}</text>`;
  }).join('\n');
  const filled = (stage - 1) * step;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="700" height="110" viewBox="0 0 700 110">
<rect width="700" height="110" fill="#ffffff"/>
<line x1="${x0}" y1="40" x2="${x0 + 4 * step}" y2="40" stroke="#dde3e8" stroke-width="8" stroke-linecap="round"/>
<line x1="${x0}" y1="40" x2="${x0 + filled}" y2="40" stroke="#1f8fd6" stroke-width="8" stroke-linecap="round"/>
${dots}
</svg>
`;
}

// The map style the local build shows instead of Mapbox's streets: sea, the island's land and its
// coast, all inside the style, so the map fetches nothing else. Without the island (it is cut when
// the database is seeded) the map is sea alone.
export function offlineMapStyle(island: object | undefined): object {
  const land = island
    ? [
        { id: 'tierra', type: 'fill', source: 'isla', paint: { 'fill-color': '#f2efe9' } },
        { id: 'costa', type: 'line', source: 'isla', paint: { 'line-color': '#8cb6c9', 'line-width': 1.2 } },
      ]
    : [];
  return {
    version: 8,
    name: 'Zelvar sin conexión',
    projection: { name: 'mercator' },
    sources: island ? { isla: { type: 'geojson', data: island } } : {},
    layers: [{ id: 'mar', type: 'background', paint: { 'background-color': '#aad3df' } }, ...land],
  };
}
