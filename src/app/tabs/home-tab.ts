/** The home tab's loader, shared by the tab routes and the start-up prefetch. */
export const loadHomeTab = () => import('../../pages/tab1/tab1.module').then((m) => m.Tab1PageModule);
