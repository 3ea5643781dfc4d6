import { Component } from '@angular/core';

@Component({
  selector: 'app-rastreo',
  templateUrl: './rastreo.page.html',
  standalone: false,
})
export class RastreoPage {}
