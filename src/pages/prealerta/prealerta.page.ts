import { Component } from '@angular/core';

@Component({
  selector: 'app-prealerta',
  templateUrl: './prealerta.page.html',
  standalone: false,
})
export class PrealertaPage {}
