import type { MethodTable } from '../kernel/registry.js';
import { ACCOUNT_METHODS } from './account.js';
import { APP_METHODS } from './app.js';
import { CONNECTION_METHODS } from './connection.js';
import { CONVERSATION_METHODS } from './conversation.js';
import { INIT_METHODS } from './init.js';
import { JUMP_METHODS } from './jump.js';
import { KVST_METHODS } from './kvst.js';
import { LANGUAGE_METHODS } from './language.js';
import { SPACE_METHODS } from './space.js';
import { TIME_METHODS } from './time.js';
import { UNREAD_METHODS } from './unread.js';

// Every method the core answers. A later floor adds its family's table here.
export const CORE_METHODS: MethodTable = Object.freeze({
  ...APP_METHODS,
  ...INIT_METHODS,
  ...LANGUAGE_METHODS,
  ...KVST_METHODS,
  ...UNREAD_METHODS,
  ...ACCOUNT_METHODS,
  ...SPACE_METHODS,
  ...TIME_METHODS,
  ...JUMP_METHODS,
  ...CONNECTION_METHODS,
  ...CONVERSATION_METHODS,
});
