import { isMainSpaceId } from '../records/spaces';

export const ConnStatus = { Init: 0, Connected: 1, Connecting: 2, Failed: 3 } as const;
export type ConnStatus = (typeof ConnStatus)[keyof typeof ConnStatus];

/** The text key of the chats tab's title for a connection state. */
export function connectionTitle(status: ConnStatus, selectedSpaceId: string): string {
  switch (status) {
    case ConnStatus.Connected:
      return isMainSpaceId(selectedSpaceId) ? 'set_spc_home' : 'page_chat_title';
    case ConnStatus.Failed:
      return 'cmn_conn_fail';
    default:
      return 'cmn_connecting_dot';
  }
}
