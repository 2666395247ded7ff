// The transfers' composition root: one service over the page's core client and the chat's
// message service, and a progress model for each view that shows a transfer.
import type { MainBridge } from '../../../host/bridge/mainBridge';
import { bridgeOrNull } from '../../frame/bridge/frameBridge';
import { coreClient, pageBridge, selectionStore, translate } from '../../frame/pageFrame';
import { Following } from '../../frame/store/store';
import { messageService } from '../chatFrame';
import { TransferProgressModel } from './transferProgressModel';
import { TransferService } from './transferService';

type PathExists = Partial<Pick<MainBridge['system'], 'pathExists'>>;

const pathExists = (bridgeOrNull(pageBridge)?.system as PathExists | undefined)?.pathExists;

export const transferService = new TransferService({
  progressSnapshot: (method, query) => coreClient.callBlocking(method, query),
  fetchLocalMessage: (context, msgId, tId) => messageService.fetchLocalMessage(context, msgId, tId),
  downloadMessageElem: (input) => messageService.downloadMessageElem(input),
  pathExists: pathExists ? async (path) => (await pathExists(path)) === true : undefined,
  selectedNodeId: () => selectionStore.selectedNodeId,
  // the page is not told the core's folder, so only the core's own answers name local files
  coreBaseDir: () => '',
  now: () => Date.now(),
});

export function createTransferProgressModel(): TransferProgressModel {
  return new TransferProgressModel({
    snapshot: (direction, target) => transferService.fetchProgress(direction, target),
    followCoreEvents: (listener) => new Following().coreEvents(pageBridge, listener).stop,
    selectedNodeId: () => selectionStore.selectedNodeId,
    translate,
  });
}
