import { LOGIN_ENDPOINT } from './login-endpoint';

export { type ParamsOf, paramsFor } from './params-for';

/** How a screen calls an endpoint: see `ApiService` for what each style delivers. */
export type CallStyle = 'getdatosp' | 'ejecutapost' | 'multipart';

export interface EndpointEntry {
  readonly path: string;
  readonly style: CallStyle;
  /** Parameter names in the order they are sent. */
  readonly params: readonly string[];
}

/**
 * Every call the app makes to the courier's backend, by the name the screens use. The login's entry
 * sits in a file of its own (`login-endpoint.ts`), which is all of this table that the start-up code
 * carries: the login screen, the first one, imports it and `paramsFor` from their own files.
 */
export const ENDPOINTS = {
  login: LOGIN_ENDPOINT,
  registro: {
    path: 'ep_clientes/agregar',
    style: 'getdatosp',
    params: [
      'id_empresa',
      'id_oficina',
      'nombre',
      'apellidos',
      'tipo_identificacion',
      'noidentificacion',
      'sexo',
      'telefono1',
      'id_provincia',
      'direccion',
      'email_address',
      'clave',
    ],
  },
  resetClave: { path: 'ep_clientes/reset', style: 'ejecutapost', params: ['email_address'] },
  eliminarCuenta: {
    path: 'login/deleteUser',
    style: 'ejecutapost',
    // The token goes last so the backend can check that the account named is the caller's own.
    params: ['id_cliente', 'id_oficina', 'id_empresa', 'jwt'],
  },
  dashboard: { path: 'dashboard/listall', style: 'getdatosp', params: ['jwt', 'id_cliente'] },
  paquetes: { path: 'ep_paquete/listall', style: 'getdatosp', params: ['jwt', 'id_cliente'] },
  prealertas: { path: 'ep_prealerta/listall', style: 'getdatosp', params: ['jwt', 'id_cliente'] },
  agregarPrealerta: {
    path: 'ep_prealerta/agregar',
    style: 'ejecutapost',
    params: [
      'jwt',
      'id_cliente',
      'trackingnumber',
      'contenidoarticulo',
      'suplidor',
      'transportista',
      'id_oficina',
      'id_empresa',
      'fec_estimada',
      'valor_declarado',
    ],
  },
  transportistas: { path: 'ep_prealerta/transportista', style: 'getdatosp', params: [] },
  // The offices tab sends the token; the registration, before anyone has one, asks with no parameter.
  oficinas: { path: 'ep_oficina/listall', style: 'getdatosp', params: ['jwt'] },
  oficinasRegistro: { path: 'ep_oficina/listall', style: 'getdatosp', params: [] },
  direccion: { path: 'direccion/listall', style: 'getdatosp', params: ['jwt'] },
  servicios: { path: 'ep_servicios/listall', style: 'getdatosp', params: ['jwt'] },
  preguntas: { path: 'ep_pregunta/listall', style: 'getdatosp', params: ['jwt'] },
  provincias: { path: 'ep_provincia/listall', style: 'getdatosp', params: [] },
  cargarFactura: {
    path: 'ep_prealerta/cargarfact.php',
    style: 'multipart',
    params: ['photo', 'suplidor', 'trackingnumber', 'id_prealerta', 'id_oficina', 'id_empresa', 'id_cliente', 'jwt'],
  },
} as const satisfies Record<string, EndpointEntry>;

export type EndpointName = keyof typeof ENDPOINTS;
export type Endpoint = (typeof ENDPOINTS)[EndpointName];
/** The endpoints called in one style: `ApiService` takes for each style only these. */
export type EndpointOf<S extends CallStyle> = Extract<Endpoint, { style: S }>;
