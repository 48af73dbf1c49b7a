import { describe, expect, it } from 'vitest';
import { probeUrl } from './probe-url';

describe('probeUrl', () => {
  it.each([
    ['192.168.0.101', false, 'http://localhost:2101/luci-static/resources/cbi/apply.gif'],
    ['192.168.0.102', false, 'http://localhost:2102/luci-static/resources/cbi/apply.gif'],
    ['172.27.203.141', false, 'http://localhost:2141/luci-static/resources/cbi/apply.gif'],
    ['172.27.203.153', false, 'http://localhost:2153/luci-static/resources/cbi/apply.gif'],
    ['127.0.0.1', false, 'http://127.0.0.1/luci-static/resources/cbi/apply.gif'],
    ['192.168.0.101', true, 'http://192.168.0.101/luci-static/resources/cbi/apply.gif'],
    ['10.1.2.3', true, 'http://10.1.2.3/luci-static/resources/cbi/apply.gif'],
  ])('%s (native %s) goes to %s', (address, native, url) => {
    expect(probeUrl(address, native)).toBe(url);
  });
});
