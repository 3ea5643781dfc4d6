/** Loaders of the tab shell and its home tab, shared by the routes and the start-up prefetch. */
export const loadTabs = () => import('./tabs/tabs.module').then((m) => m.TabsPageModule);
export const loadHomeTab = () => import('../pages/tab1/tab1.module').then((m) => m.Tab1PageModule);
