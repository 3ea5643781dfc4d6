// Where each kind of answer lives. The app's endpoints sit under the API prefix; the pictures the
// app shows and the map's style sit outside it, since <img> and the map load them without the API's
// parameters.
export const API_PREFIX = '/apizelvar';
export const MEDIA_PREFIX = '/media';
export const MAP_PREFIX = '/map';
