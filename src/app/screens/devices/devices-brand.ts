import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The devices screen's brand: the app's logo, and the screen's heading for screen readers. */
@Component({
  selector: 'devices-brand',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1><img class="app-logo" src="assets/imgs/app_logo.png" alt="Zelvarin" width="256" height="54" /></h1>
    <h2 class="visually-hidden" i18n="@@devices.heading">My devices</h2>
  `,
  styles: `
    :host {
      display: block;
      padding: 0 16px 12px;
    }

    h1 {
      margin: 12px 0 28px;
      display: flex;
      justify-content: center;
    }

    .app-logo {
      display: block;
      max-width: 64%;
      height: auto;
    }

    /* a phone turned sideways: the list comes first */
    @media (max-height: 500px) {
      h1 {
        margin: 0 0 12px;
      }

      .app-logo {
        max-height: 40px;
        width: auto;
      }
    }
  `,
})
export class DevicesBrand {}
