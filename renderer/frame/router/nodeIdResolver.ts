// The node a route works on: the one it names, else the one the page has selected now.
export class NodeIdResolver {
  constructor(private readonly selectedNodeId: () => string) {}

  resolve(nodeId: unknown): string {
    const given = typeof nodeId === 'string' ? nodeId.trim() : '';
    return given !== '' ? given : this.selectedNodeId();
  }
}
