import { describe, expect, it } from 'vitest';
import { RELAY_ADDRESSES } from '../platform/relay-addresses';
import { playerProbeUrl, relayProbeUrl } from './probe-url';

const PATH = '/luci-static/resources/cbi/apply.gif';

describe('the probe addresses', () => {
  it.each(Object.entries(RELAY_ADDRESSES))('off the phone probes %s through its relay', (address, relay) => {
    expect(relayProbeUrl(address)).toBe(`http://${relay.host}:${relay.port}${PATH}`);
  });

  it.each([
    ['127.0.0.1', false, `http://127.0.0.1${PATH}`],
    ['10.0.0.99', false, undefined],
    ['192.168.0.1', false, undefined],
    ['192.168.0.101', true, `http://192.168.0.101${PATH}`],
    ['10.1.2.3', true, `http://10.1.2.3${PATH}`],
  ])('%s (on the phone: %s) goes to %s', (address, native, url) => {
    expect((native ? playerProbeUrl : relayProbeUrl)(address)).toBe(url);
  });
});
