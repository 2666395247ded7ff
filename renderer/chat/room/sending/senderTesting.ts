// Tests' sender deps for a room whose files, host and clock never matter: only `messages` does.
import type { SenderDeps } from './roomSender';

export function quietSenderDeps(messages: SenderDeps['messages']): Omit<SenderDeps, 'room' | 'composer'> {
  return {
    messages,
    fetchGroupControl: async () => null,
    filePathOf: () => '',
    imageSizeOf: async () => ({ width: 1, height: 1 }),
    videoSnapshotOf: async () => {
      throw new Error('none');
    },
    host: () => ({}),
    storage: () => null,
    selectedNodeId: () => 'aurora',
    serverNowMs: () => 1,
    translate: (key) => key,
  };
}
