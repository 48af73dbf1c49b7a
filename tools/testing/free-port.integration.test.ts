import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { outgoingRangeStart, steadyPorts } from './free-port';

describe('steadyPorts', () => {
  it('gives distinct free ports below the range of outgoing connections, each one listenable', async () => {
    const ports = await steadyPorts(3);
    expect(new Set(ports).size).toBe(3);
    for (const port of ports) {
      expect(port).toBeLessThan(outgoingRangeStart());
      const server = createServer();
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', resolve);
      });
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
