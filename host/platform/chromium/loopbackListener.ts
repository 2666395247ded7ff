// The page server's socket, bound before the page server itself is loaded: the browser that
// starts first needs its port on its command line. Requests that come before the page server
// takes the socket wait in line and are handed to it in order.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

type RequestHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;
type UpgradeHandler = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => void;
type Waiting =
  | { kind: 'request'; req: http.IncomingMessage; res: http.ServerResponse }
  | { kind: 'upgrade'; req: http.IncomingMessage; socket: Duplex; head: Buffer };

export class LoopbackListener {
  private readonly server = http.createServer();
  private readonly waiting: Waiting[] = [];
  private taken = false;
  private port = 0;
  private readonly holdRequest: RequestHandler = (req, res) => this.waiting.push({ kind: 'request', req, res });
  private readonly holdUpgrade: UpgradeHandler = (req, socket, head) => this.waiting.push({ kind: 'upgrade', req, socket, head });

  constructor() {
    this.server.on('request', this.holdRequest);
    this.server.on('upgrade', this.holdUpgrade);
  }

  /** Binds a free port of the loopback address. */
  async listen(): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(0, '127.0.0.1', () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    this.port = (this.server.address() as AddressInfo).port;
    return this.port;
  }

  get listeningPort(): number {
    return this.port;
  }

  /** The socket goes to its server, with what waited meanwhile; once only. */
  handTo(onRequest: RequestHandler, onUpgrade: UpgradeHandler): http.Server {
    if (this.taken) throw new Error('the loopback socket has its server already');
    this.taken = true;
    this.server.off('request', this.holdRequest);
    this.server.off('upgrade', this.holdUpgrade);
    this.server.on('request', onRequest);
    this.server.on('upgrade', onUpgrade);
    for (const waiting of this.waiting.splice(0)) {
      if (waiting.kind === 'request') onRequest(waiting.req, waiting.res);
      else onUpgrade(waiting.req, waiting.socket, waiting.head);
    }
    return this.server;
  }

  /** Closes a socket no server took. */
  async close(): Promise<void> {
    if (this.taken) return;
    for (const waiting of this.waiting.splice(0)) (waiting.kind === 'request' ? waiting.res : waiting.socket).destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
