import { Observable } from 'rxjs';
import type { AddressFamily, MdnsAction, MdnsBrowser, MdnsEvent, MdnsServiceRecord } from '../mdns-browser';

type Done = (value?: unknown) => void;

/**
 * The part of the zero-configuration plugin (`cordova.plugins.zeroconf`) that the app uses, as its
 * `www/zeroconf.js` has it; the plugin ships no types.
 */
export interface ZeroconfPlugin {
  /** Read by `register` and `watch` when they are called (Android only). */
  registerAddressFamily: AddressFamily;
  watchAddressFamily: AddressFamily;
  /**
   * `success` runs once per event, for as long as the watch lasts. `failure` runs when the watch
   * could not start or stopped searching, and on iOS also when one service could not be resolved,
   * after which the watch goes on: the failure (null on iOS) does not say which.
   */
  watch(
    type: string,
    domain: string,
    success: (result: { action: string; service: MdnsServiceRecord }) => void,
    failure: Done,
  ): void;
  /** iOS never answers it. */
  unwatch(type: string, domain: string, success?: Done, failure?: Done): void;
  /** Ends every watch (and on Android releases the multicast lock). */
  close(success: Done, failure: Done): void;
  /** Android: ends every watch and reads the phone's addresses again; iOS: ends every watch. */
  reInit(success: Done, failure: Done): void;
}

/** Where the plugin puts itself once the native layer has loaded it. */
export function findZeroconf(): ZeroconfPlugin | undefined {
  return (globalThis as { cordova?: { plugins?: { zeroconf?: ZeroconfPlugin } } }).cordova?.plugins?.zeroconf;
}

const ACTIONS: readonly string[] = ['added', 'resolved', 'removed'] satisfies MdnsAction[];
const MISSING = 'The zero-configuration plugin is not loaded';

/** The mDNS browser on the plugin; its events come from the native layer. */
export class ZeroconfMdnsBrowser implements MdnsBrowser {
  constructor(
    private readonly find: () => ZeroconfPlugin | undefined = findZeroconf,
    /** Android's browser is kept to IPv4 addresses, registering and watching. */
    private readonly ipv4Only = false,
  ) {}

  watch(type: string, domain: string): Observable<MdnsEvent> {
    return new Observable<MdnsEvent>((subscriber) => {
      const plugin = this.find();
      if (!plugin) {
        subscriber.error(new Error(MISSING));
        return undefined;
      }
      if (this.ipv4Only) {
        this.setRegisterAddressFamily('ipv4');
        this.setWatchAddressFamily('ipv4');
      }
      plugin.watch(
        type,
        domain,
        (result) => {
          // the plugin also reports its own registrations; only the three browse actions are events here
          if (ACTIONS.includes(result.action)) {
            subscriber.next({ action: result.action as MdnsAction, service: result.service });
          }
        },
        // not the end of the stream: the watch may go on, and the owner decides whether to watch anew
        (error) => subscriber.next({ action: 'failed', error }),
      );
      // iOS never answers an unwatch: nothing waits for it
      return () => plugin.unwatch(type, domain);
    });
  }

  /** Stopping the browser is the plugin's `close`; its `stop` ends only what the app registered. */
  stop(): Promise<unknown> {
    return this.call((plugin, done, fail) => plugin.close(done, fail));
  }

  reInit(): Promise<unknown> {
    return this.call((plugin, done, fail) => plugin.reInit(done, fail));
  }

  setRegisterAddressFamily(family: AddressFamily): void {
    const plugin = this.find();
    if (plugin) plugin.registerAddressFamily = family;
  }

  setWatchAddressFamily(family: AddressFamily): void {
    const plugin = this.find();
    if (plugin) plugin.watchAddressFamily = family;
  }

  private call(run: (plugin: ZeroconfPlugin, done: Done, fail: Done) => void): Promise<unknown> {
    const plugin = this.find();
    if (!plugin) return Promise.reject(new Error(MISSING));
    return new Promise((resolve, reject) => run(plugin, resolve, reject));
  }
}
