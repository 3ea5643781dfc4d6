import { Component } from '@angular/core';

@Component({
  selector: 'app-eliminacuenta',
  templateUrl: './eliminacuenta.page.html',
  standalone: false,
})
export class EliminacuentaPage {}
