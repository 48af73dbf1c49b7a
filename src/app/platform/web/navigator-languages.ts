import type { DeviceLanguages } from '../device-languages';

/** The browser's languages, as its settings list them. */
export class NavigatorLanguages implements DeviceLanguages {
  constructor(
    private readonly nav: Pick<Navigator, 'languages' | 'language'> | undefined = globalThis.navigator,
  ) {}

  preferred(): Promise<readonly string[]> {
    return Promise.resolve(browserLanguages(this.nav));
  }
}

export function browserLanguages(nav: Pick<Navigator, 'languages' | 'language'> | undefined): string[] {
  if (nav?.languages?.length) return [...nav.languages];
  return nav?.language ? [nav.language] : [];
}
