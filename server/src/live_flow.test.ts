/*
 * Runs the shared trading flow over real HTTP, with both editions pointed at one server; the
 * system picks its port, so the address is read after `listen`.
 */
import type { AddressInfo } from 'node:net';
import { liveFlow, liveFlowAdminToken, morningInIndia } from './test_live_flow';
import { testServer } from './test_support';

liveFlow('live mode: a customer and a vendor trade through the local backend', async () => {
  const server = await testServer({ ADMIN_TOKEN: liveFlowAdminToken });
  server.clock.set(morningInIndia);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  return {
    customerOrigin: origin,
    vendorOrigin: origin,
    // Gives the flow the server's own set clock, not the machine's time.
    now: () => server.clock.now(),
    stop: () => server.close(),
  };
});
