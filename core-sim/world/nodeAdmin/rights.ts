// The node rights the console's own pages need, as the node's roles grant them.
export const NODE_PERM = {
  spaceManage: 'space.manage',
  nodeConfigManage: 'node.config.manage',
  geoManage: 'geo.manage',
  registerListManage: 'register.node_list.manage',
  accountFreeze: 'account.freeze',
  batchRegister: 'account.batch_register',
  postActionManage: 'node.post_action.manage',
} as const;
