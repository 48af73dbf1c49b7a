export const DEVICES_ROUTE = '/devices';
export const DEBUG_ROUTE = '/debug';
/** The app's one side menu, which every screen's menu button opens. */
export const MENU_ID = 'main-menu';

/** One entry of the side menu; `component` is the route of the screen it opens. */
export class MenuPage {
  constructor(
    readonly title: string,
    readonly component: string,
    readonly icon = '',
    readonly params: Readonly<Record<string, unknown>> = {},
  ) {}
}

/** The side menu's entries, in display order. */
export class Menu {
  readonly pages: readonly MenuPage[] = [
    new MenuPage($localize`:@@menu.configuration:Configuration`, DEVICES_ROUTE, 'home'),
    new MenuPage($localize`:@@menu.debug:Debug`, DEBUG_ROUTE, 'bug'),
  ];
}
