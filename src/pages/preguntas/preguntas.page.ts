import { Component } from '@angular/core';

@Component({
  selector: 'app-preguntas',
  templateUrl: './preguntas.page.html',
  standalone: false,
})
export class PreguntasPage {}
