/*
 * Declares the home tab's page and makes it the component of the module's empty path, so the
 * address it opens under is set by the route that loads the module. The page is not standalone, so
 * its template can use just what is imported here.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { EmptyListComponent } from '../../components/empty-list/empty-list.component';
import { ImageSlider } from '../../components/image-slider/image-slider.component';
import { KeyboardScrollDirective } from '../../components/keyboard-scroll.directive';
import { PackageCardComponent } from '../../components/package-card/package-card.component';
import { HeaderButtonComponent } from '../../components/screen-header/header-button.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ShownPipe } from '../../components/shown.pipe';
import { Tab1Page } from './tab1.page';

/**
 * A component, directive or pipe newly used in the page's template must be added to these imports,
 * or the template does not compile.
 */
@NgModule({
  declarations: [Tab1Page],
  imports: [
    RouterModule.forChild([{ path: '', component: Tab1Page }]),
    IonContent,
    IonRefresher,
    IonRefresherContent,
    KeyboardScrollDirective,
    ScreenHeaderComponent,
    HeaderButtonComponent,
    ImageSlider,
    ShownPipe,
    EmptyListComponent,
    PackageCardComponent,
  ],
})
export class Tab1PageModule {}
