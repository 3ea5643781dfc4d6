// The CSP build of mapbox-gl has the same API as its main build, whose types it shares.
declare module 'mapbox-gl/dist/mapbox-gl-csp.js' {
  import mapboxgl from 'mapbox-gl';
  export default mapboxgl;
}
