// The outbox members of the main window, answered from the host's outbox store.
import type { ChannelHost } from '../../platform/types';
import type { OutboxStore } from './outboxStore';

export function registerOutboxIpc(channels: ChannelHost, store: OutboxStore): () => void {
  const removers = [
    channels.handleSync('outbox:read', (_ctx, owner, conversation) => store.read(owner, conversation)),
    channels.handleSync('outbox:write', (_ctx, owner, conversation, records) => store.write(owner, conversation, records)),
  ];
  return () => removers.forEach((remove) => remove());
}
