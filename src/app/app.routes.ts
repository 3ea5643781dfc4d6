import { Routes } from '@angular/router';

import { LoginPageModule } from '../pages/login/login.module';
import { loadTabs } from './home-screens';
import { storedLoginGuard } from './stored-login.guard';

// Every start draws the login screen first (a stored login is restored from there). Its module still
// loads through the router at the first navigation, but its code comes with the start-up code: the
// screen is then drawn in the bootstrap's own task, not in a second long task after a chunk of its own
// has been fetched and run.
const login = () => LoginPageModule;

/**
 * The root routes, in matching order. Every screen loads lazily; there is no catch-all. The screens that
 * send the customer's token wait, when a browser opens straight at them, for the stored login.
 */
export const AppRoutes: Routes = [
  { path: '', pathMatch: 'full', loadChildren: login },
  {
    path: 'inicio',
    canActivate: [storedLoginGuard],
    loadChildren: loadTabs,
  },
  { path: 'login', loadChildren: login },
  {
    path: 'eliminacuenta',
    canActivate: [storedLoginGuard],
    loadChildren: () => import('../pages/eliminacuenta/eliminacuenta.module').then((m) => m.EliminacuentaPageModule),
  },
  {
    path: 'prealerta',
    canActivate: [storedLoginGuard],
    loadChildren: () => import('../pages/prealerta/prealerta.module').then((m) => m.PrealertaPageModule),
  },
  {
    path: 'registro',
    loadChildren: () => import('../pages/registro/registro.module').then((m) => m.RegistroPageModule),
  },
  {
    path: 'servicios',
    canActivate: [storedLoginGuard],
    loadChildren: () => import('../pages/servicios/servicios.module').then((m) => m.ServiciosPageModule),
  },
  {
    path: 'recuperarcontra',
    loadChildren: () =>
      import('../pages/recuperarcontra/recuperarcontra.module').then((m) => m.RecuperarcontraPageModule),
  },
  {
    path: 'preguntas',
    canActivate: [storedLoginGuard],
    loadChildren: () => import('../pages/preguntas/preguntas.module').then((m) => m.PreguntasPageModule),
  },
  {
    path: 'rastreo',
    loadChildren: () => import('../pages/rastreo/rastreo.module').then((m) => m.RastreoPageModule),
  },
];
