import { inject } from '@angular/core';
import { Router, type UrlTree } from '@angular/router';
import { DeviceManager } from '../../coordination/device-manager';
import { AppStart } from './app-start';

/** The home screen when a current device is stored, else the devices screen. */
export async function rootPage(): Promise<UrlTree> {
  const start = inject(AppStart);
  const manager = inject(DeviceManager);
  const router = inject(Router);
  await start.started;
  return router.parseUrl(manager.homeDevices.current ? '/player' : '/devices');
}

/** The home screen needs a device: without one the user chooses one first. */
export async function currentDeviceRequired(): Promise<true | UrlTree> {
  const start = inject(AppStart);
  const manager = inject(DeviceManager);
  const router = inject(Router);
  await start.started;
  return manager.homeDevices.current ? true : router.parseUrl('/devices');
}
