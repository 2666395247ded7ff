// Performance marks the page sets for the start-up benchmark.
export const NODE_CONNECT_PAINTED_MARK = 'velmora:node-connect-painted';
