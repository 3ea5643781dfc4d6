import { STAGES } from './store/parcels.js';

// Pictures the backend draws itself, so the app has something real to load offline.
// Nothing in them comes from a request, so no text needs escaping.

const SLIDES = [
  { from: '#0b4f8a', to: '#1f8fd6', title: 'Envíos semanales desde Miami', line: 'Salidas martes y viernes' },
  { from: '#8a2b0b', to: '#e0672a', title: 'Pre-alerta tus compras', line: 'Tu paquete sale más rápido de aduanas' },
  { from: '#0b6b3a', to: '#27b36a', title: 'Retira en nuestras oficinas', line: 'Santo Domingo · Santiago · Punta Cana' },
];

export function carouselSvg(n: number): string | undefined {
  const s = SLIDES[n - 1];
  if (!s) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${s.from}"/><stop offset="1" stop-color="${s.to}"/></linearGradient></defs>
<rect width="1200" height="500" fill="url(#g)"/>
<circle cx="1030" cy="110" r="220" fill="#ffffff" fill-opacity="0.08"/>
<rect x="860" y="250" width="200" height="150" rx="12" fill="#f3d9a4" stroke="#a67c3d" stroke-width="6"/>
<path d="M860 300 H1060 M960 250 V400" stroke="#a67c3d" stroke-width="6"/>
<text x="80" y="220" font-family="Helvetica, Arial, sans-serif" font-size="64" font-weight="bold" fill="#ffffff">${s.title}</text>
<text x="80" y="300" font-family="Helvetica, Arial, sans-serif" font-size="38" fill="#ffffff" fill-opacity="0.9">${s.line}</text>
<text x="80" y="420" font-family="Helvetica, Arial, sans-serif" font-size="30" font-weight="bold" fill="#ffffff">ZELVAR</text>
</svg>
`;
}

const SHORT_NAMES = ['Miami', 'En tránsito', 'Aduanas', 'Disponible', 'Entregado'];

// One image per stage: the steps up to the parcel's stage are filled in.
export function progressSvg(stage: number): string | undefined {
  if (!STAGES.some((s) => s.etapa === stage)) return undefined;
  const step = 140;
  const x0 = 70;
  const dots = SHORT_NAMES.map((name, i) => {
    const done = i < stage;
    const x = x0 + i * step;
    return `<circle cx="${x}" cy="40" r="16" fill="${done ? '#1f8fd6' : '#ffffff'}" stroke="${done ? '#1f8fd6' : '#b8c2cc'}" stroke-width="4"/>
<text x="${x}" y="90" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="18" fill="${done ? '#0b4f8a' : '#8a96a3'}">${name}</text>`;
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

// A Mapbox GL style with nothing to fetch: the map draws a plain background and the markers.
export const OFFLINE_MAP_STYLE = {
  version: 8,
  name: 'Zelvar sin conexión',
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#e9eef2' } }],
};
