// Transfer progress of message elements and the downloads of their files.
export * from './transferProgress';
export { TransferProgressModel, type TransferProgressDeps } from './transferProgressModel';
export { TransferService, folderConvTypeOrder, type LocalFileResult, type MessageRef, type TransferServiceDeps } from './transferService';
export { useTransferProgress } from './useTransferProgress';
export { TransferProgressBar } from './TransferProgressBar';
