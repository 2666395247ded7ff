import { useEffect, useState, useSyncExternalStore } from 'react';
import type { TransferDirection, TransferProgressView, TransferTarget } from './transferProgress';
import type { TransferProgressModel } from './transferProgressModel';

/** The progress a view shows of one element; the model lives as long as the view. */
export function useTransferProgress(
  create: () => TransferProgressModel,
  active: boolean,
  target: TransferTarget | null,
  direction: TransferDirection,
): TransferProgressView {
  const [model] = useState(create);
  useEffect(() => () => model.dispose(), [model]);
  useEffect(() => {
    model.follow(active, target, direction);
  });
  return useSyncExternalStore(model.subscribe, model.getSnapshot);
}
