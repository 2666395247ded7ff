// Sends many requests that the page server must refuse, a hundred at a time over kept-alive
// connections, and answers their statuses: how tests knock on the door the way a local
// process could.
import http from 'node:http';

export async function floodRequests(port: number, count: number, headers: Record<string, string>): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
  const knock = () =>
    new Promise<number>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, path: '/', headers, agent }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end();
    });
  const statuses: number[] = [];
  try {
    for (let sent = 0; sent < count; sent += 100) {
      statuses.push(...(await Promise.all(Array.from({ length: Math.min(100, count - sent) }, knock))));
    }
  } finally {
    agent.destroy();
  }
  return statuses;
}
