import { Component } from '@angular/core';

@Component({
  selector: 'app-recuperarcontra',
  templateUrl: './recuperarcontra.page.html',
  standalone: false,
})
export class RecuperarcontraPage {}
