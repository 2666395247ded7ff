// The chats tab's title key for a connection state; the frame owns the rule.
import { connectionTitle, type ConnStatus } from '../../common/chatServices/connectionTitle';

export type ConvStatusTitle = (status: number, homeSpace: boolean) => string;

export const chatsTitleKey: ConvStatusTitle = (status, homeSpace) => connectionTitle(status as ConnStatus, homeSpace ? 'main' : 'space');
