/** Every Redis key and channel the servers share, under one prefix (REDIS_PREFIX). */
export interface Keys {
  /** Present while the node is alive (expires with its lease time). */
  node(nodeId: string): string;
  nodes: string;
  nodeUsers(nodeId: string): string;
  nodeRooms(nodeId: string): string;
  /** The node|socket pairs of a user's sockets, on every node. */
  presence(userId: string): string;
  presenceChannel: string;
  /** Each socket's coming and going, on every node. */
  socketsChannel: string;
  /** Session cache drops (log-outs, password changes, changed user records). */
  cacheDropsChannel: string;
  /** An account's admitted sockets on every node (node|place), for the cap per account. */
  sockets(userId: string): string;
  room(roomId: string): string;
  quick(queue: string): string;
  rpc(nodeId: string): string;
  count(key: string): string;
  rateLimit: string;
  /** Prefix of the command budgets of accounts with sockets on several nodes. */
  commandBudget: string;
  stream: string;
}

export function keysFor(prefix: string): Keys {
  return {
    node: (id) => `${prefix}:node:${id}`,
    nodes: `${prefix}:nodes`,
    nodeUsers: (id) => `${prefix}:node-users:${id}`,
    nodeRooms: (id) => `${prefix}:node-rooms:${id}`,
    presence: (userId) => `${prefix}:presence:${userId}`,
    presenceChannel: `${prefix}:presence`,
    socketsChannel: `${prefix}:sockets`,
    cacheDropsChannel: `${prefix}:cache-drops`,
    sockets: (userId) => `${prefix}:sockets:${userId}`,
    room: (roomId) => `${prefix}:room:${roomId}`,
    quick: (queue) => `${prefix}:quick:${queue}`,
    rpc: (id) => `${prefix}:rpc:${id}`,
    count: (key) => `${prefix}:count:${key}`,
    rateLimit: `${prefix}:rate:`,
    commandBudget: `${prefix}:commands`,
    stream: `${prefix}:socket.io`,
  };
}
