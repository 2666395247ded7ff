/*
 * Sends one probe to the host over three paths when the page mounts and lists how each went: a
 * promise-based invoke, a blocking sendSync and an event the host sends back. A path is marked ok
 * when the probe's time stamp comes back unchanged. The three results settle independently in one
 * state object, so each update starts from the previous state instead of replacing it.
 */
import { useEffect, useState } from 'react';
import { windowTransport } from './bridge/windowTransport';

type CheckState = 'waiting' | 'ok' | 'failed';

interface Checks {
  invoke: CheckState;
  sync: CheckState;
  event: CheckState;
  /**
   * Text shown under the list. A later message replaces it, while a result without one leaves it
   * as it was.
   */
  detail: string;
}

const LABELS: Record<keyof Omit<Checks, 'detail'>, string> = {
  invoke: 'Request to the host',
  sync: 'Blocking request to the host',
  event: 'Event from the host',
};

/** The first page of the main window: shows that the bridge to the host works both ways. */
export function BridgeCheck() {
  const [checks, setChecks] = useState<Checks>({ invoke: 'waiting', sync: 'waiting', event: 'waiting', detail: '' });

  useEffect(() => {
    const transport = windowTransport();
    if (!transport) {
      setChecks({ invoke: 'failed', sync: 'failed', event: 'failed', detail: 'This page is not running in a Velmora window.' });
      return;
    }
    const mark = (key: keyof Omit<Checks, 'detail'>, state: CheckState, detail = '') =>
      setChecks((prev) => ({ ...prev, [key]: state, detail: detail || prev.detail }));
    const probe = { at: Date.now() };
    // The listener is in place before the echoAsEvent request goes out, so the event cannot arrive
    // unheard.
    const off = transport.on('bridge:echoed', (payload) => {
      mark('event', (payload as typeof probe)?.at === probe.at ? 'ok' : 'failed');
    });
    try {
      const answer = transport.sendSync('bridge:echoSync', probe) as typeof probe;
      mark('sync', answer?.at === probe.at ? 'ok' : 'failed');
    } catch (error) {
      mark('sync', 'failed', String(error));
    }
    transport
      .invoke('bridge:echo', probe)
      .then((answer) => mark('invoke', (answer as typeof probe)?.at === probe.at ? 'ok' : 'failed'))
      .catch((error: unknown) => mark('invoke', 'failed', String(error)));
    // The resolved answer is ignored here: the listener above settles this row, and a rejection
    // fails it. With neither, it stays waiting.
    transport.invoke('bridge:echoAsEvent', probe).catch((error: unknown) => mark('event', 'failed', String(error)));
    return off;
  }, []);

  return (
    <main className="vz-check">
      <h1 className="vz-check__title">Velmora</h1>
      <p className="vz-check__lead">Starting up</p>
      <ul className="vz-check__list">
        {(Object.keys(LABELS) as (keyof typeof LABELS)[]).map((key) => (
          <li key={key} className={`vz-check__row vz-check__row--${checks[key]}`} data-testid={`bridge-${key}`} data-state={checks[key]}>
            <span className="vz-check__dot" aria-hidden="true" />
            <span>{LABELS[key]}</span>
            <span className="vz-check__state">{checks[key] === 'ok' ? 'working' : checks[key]}</span>
          </li>
        ))}
      </ul>
      {checks.detail && <p className="vz-check__detail" role="alert">{checks.detail}</p>}
    </main>
  );
}
