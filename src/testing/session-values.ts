import { TestBed } from '@angular/core/testing';

import { SessionService } from '../services/session.service';

/** The seven session values, in the order the login answer fills them, for one comparison in a test. */
export function sessionValues(): unknown[] {
  const val = TestBed.inject(SessionService);
  return [
    val.getusuario(),
    val.getnombre(),
    val.getcodigocliente(),
    val.getidempresa(),
    val.getoficina(),
    val.getidoficina(),
    val.gettokent(),
  ];
}
