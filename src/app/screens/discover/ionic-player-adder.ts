import { Injectable, Injector, inject } from '@angular/core';
import { DeviceManager } from '../../coordination/device-manager';
import type { AddressAnswer, AddressRules, PlayerAdder } from '../flow/flow-ports';

// the prompt and its alerts load with the first link that needs them, not with the app
const loadPrompt = () =>
  Promise.all([
    import('@ionic/angular/alert-controller'),
    import('./address-prompt'),
    import('./address-check'),
  ]);

/** A link's player not stored yet: "Add by address" with its address in the field, tried as a typed one is. */
@Injectable()
export class IonicPlayerAdder implements PlayerAdder {
  private readonly injector = inject(Injector);
  private readonly deviceManager = inject(DeviceManager);

  async confirm(address: string, rules: AddressRules): Promise<AddressAnswer | undefined> {
    try {
      const [{ AlertController }, { AddressPrompt }, { AddressCheck }] = await loadPrompt();
      const check = new AddressCheck((service) => this.deviceManager.discoverService.pingRequest(service));
      return await new AddressPrompt(this.injector.get(AlertController), check).ask(rules, address);
    } catch (error) {
      console.warn('Add prompt failed', address, error);
      return undefined;
    }
  }
}
