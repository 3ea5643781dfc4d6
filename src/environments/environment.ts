// Local build: talks to the local backend (`npm start`), which serves this app and the API from one
// origin, so the backend address is relative to the page.
export const environment = {
  production: false,
  apiUrl: '/apizelvar/',
  siteUrl: 'http://localhost:8100/',
  trackingUrl: 'https://parcelsapp.com/en/tracking/',
  onesignalAppId: '00000000-0000-4000-8000-000000000000',
  mapbox: {
    accessToken: 'pk.local-development-token',
    style: 'mapbox://styles/mapbox/streets-v11',
    // The style the local backend serves in place of Mapbox's: the map then reaches no Mapbox host.
    offlineStyle: '/map/style.json' as string | null,
  },
};
