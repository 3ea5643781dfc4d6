// Build for the courier's customers: the courier's own servers and services.
export const environment = {
  production: true,
  apiUrl: 'https://api.zelvar.com.do/apizelvar/',
  siteUrl: 'https://zelvar.com.do/',
  trackingUrl: 'https://parcelsapp.com/en/tracking/',
  onesignalAppId: '5b7f3f0e-6a55-4a59-9c55-3f4f3e2a9b10',
  mapbox: {
    accessToken: 'pk.zelvar-production-token',
    style: 'mapbox://styles/mapbox/streets-v11',
    offlineStyle: null as string | null,
  },
};
