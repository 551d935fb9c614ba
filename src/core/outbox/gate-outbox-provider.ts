import { plainProvider } from '../providers/container';
import { apiClientProvider } from '../providers/providers';
import { GateOutbox } from './gate-outbox';
import { GateOutboxHost } from './gate-outbox-host';
import { ApiGateOutboxSender } from './outbox-sender';
import { SeenFlats } from './seen-flats';

/** The signed-in guard's outbox and seen flats, on the platform's outbox storage. The guard's
 * portal opens it with `forGuard`; sign-out stops it. */
export const gateOutboxHostProvider = plainProvider('gateOutboxHostProvider', (c) => {
  const store = c.platform.outboxStore;
  const sender = new ApiGateOutboxSender(c.read(apiClientProvider));
  return new GateOutboxHost((ownerId, onSent) => ({
    ownerId,
    outbox: new GateOutbox({ store, sender, ownerId, onSent, connectivity: c.platform.network }),
    seenFlats: new SeenFlats(store, ownerId),
  }));
});
