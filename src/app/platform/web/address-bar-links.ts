import { EMPTY, Observable, defer, of } from 'rxjs';
import { APP_SCHEME, type AppLinks } from '../app-links';

/** The paths of the page that stand for a link: the link's host and path. */
const LINK_PATH = /^\/player\/[^/]*\/?$/;

/**
 * In a desktop browser the page's own address stands for a link: `/player/<address>` for
 * `zelvarin://player/<address>`. Typing an address loads the page anew, so the one it was loaded
 * with is the only link; it goes to the first subscriber, as a phone's launch link does.
 */
export class AddressBarLinks implements AppLinks {
  private launch: string | undefined;

  /** Takes the path when made, before the router replaces it. */
  constructor(location: Pick<Location, 'pathname'>) {
    this.launch = LINK_PATH.test(location.pathname) ? `${APP_SCHEME}:/${location.pathname}` : undefined;
  }

  opened(): Observable<string> {
    return defer(() => {
      const link = this.launch;
      this.launch = undefined;
      return link === undefined ? EMPTY : of(link);
    });
  }
}
