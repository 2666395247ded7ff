// A transfer's bar and line ("Downloading 40% · 2.0 KB of 5.0 KB"); nothing while the total
// is unknown.
import type { TransferProgressView } from './transferProgress';
import './transfers.css';

export function TransferProgressBar({ view, label }: { view: TransferProgressView; label: string }) {
  if (view.totalSize <= 0) return null;
  return (
    <div className="chat-transfer">
      <div
        className="chat-transfer__track"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={view.percent}
      >
        <div className="chat-transfer__fill" style={{ width: `${view.percent}%` }} />
      </div>
      {view.text !== '' && <div className="chat-transfer__text">{view.text}</div>}
    </div>
  );
}
