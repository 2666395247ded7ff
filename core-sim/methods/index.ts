import { combineTables } from '../kernel/implement.js';
import { ACCOUNT_METHODS } from './account/account.js';
import { ACCOUNT_SECURITY_METHODS } from './accountSecurity/accountSecurity.js';
import { ADMIN_METHODS } from './admin/admin.js';
import { ADMIN_CONTENT_METHODS } from './adminContent/adminContent.js';
import { ADMIN_SPACE_LIST_METHODS } from './adminContent/spaceLists.js';
import { ADMIN_SPACE_METHODS } from './adminSpace/adminSpace.js';
import { APP_METHODS } from './account/app.js';
import { AUTH_METHODS } from './account/auth.js';
import { AUTH_FORGET_METHODS } from './mfa/authForget.js';
import { AUTH_MFA_METHODS } from './mfa/authMfa.js';
import { AUTH_REGISTER_METHODS } from './account/authRegister.js';
import { AVATAR_MENU_METHODS } from './conversation/avatarMenu.js';
import { CAPTURE_METHODS } from './capture/capture.js';
import { BLACKLIST_METHODS } from './blacklist/blacklist.js';
import { BROADCAST_ANNOUNCE_METHODS } from './space/broadcastAnnounce.js';
import { RECOGNIZE_METHODS } from './space/recognize.js';
import { COMPLAINT_METHODS } from './complaint/complaint.js';
import { CONV_FOLDER_METHODS } from './convFolder/convFolder.js';
import { BATCH_SEND_METHODS } from './message/batchSend.js';
import { CONV_SEARCH_METHODS } from './message/convSearch.js';
import { CONVERSATION_METHODS } from './conversation/conversation.js';
import { FRIEND_METHODS } from './friend/friend.js';
import { GROUP_METHODS } from './group/group.js';
import { GROUP_PROFILE_METHODS } from './group/profile.js';
import { INIT_METHODS } from './account/init.js';
import { JUMP_METHODS } from './account/jump.js';
import { KVST_METHODS } from './account/kvst.js';
import { LANGUAGE_METHODS } from './account/language.js';
import { MESSAGE_METHODS } from './message/message.js';
import { MFA_MANAGER_METHODS } from './mfa/manager.js';
import { MESSAGE_ACTION_METHODS } from './message/actions.js';
import { MESSAGE_COMPOSE_METHODS } from './message/compose.js';
import { GROUP_NOTICE_METHODS } from './group/notices.js';
import { GROUP_CALL_METHODS } from './group/calls.js';
import { GROUP_APPLY_METHODS } from './group/applies.js';
import { GROUP_MEMBERSHIP_METHODS } from './group/membership.js';
import { NETWORK_METHODS } from './account/network.js';
import { NET_REQUEST_METHODS } from './account/netRequest.js';
import { NODE_ADMIN_BATCH_METHODS } from './nodeAdmin/batch.js';
import { NODE_ADMIN_POST_METHODS } from './nodeAdmin/post.js';
import { NODE_ADMIN_REGISTER_METHODS } from './nodeAdmin/register.js';
import { NODE_ADMIN_SPACE_METHODS } from './nodeAdmin/spaces.js';
import { NODE_METHODS } from './account/node.js';
import { OBJECT_METHODS } from './account/object.js';
import { QUICK_PHRASE_METHODS } from './quickPhrase/quickPhrase.js';
import { RESOURCE_METHODS } from './resource/resource.js';
import { SEARCH_METHODS } from './search/search.js';
import { SETTINGS_METHODS } from './account/settings.js';
import { SPACE_METHODS } from './space/space.js';
import { SPACE_JOIN_METHODS } from './space/join.js';
import { TIME_METHODS } from './account/time.js';
import { TRANSFER_METHODS } from './transfer/transfer.js';
import { TRANSLATE_METHODS } from './translate/translate.js';
import { UPDATE_METHODS } from './account/update.js';

// Every method the core answers, by family of the core contract (host/bridge/core). The
// account and application family is large, so its tables are split by topic. A family that
// gets its first methods adds its table here.
export const CORE_METHODS = combineTables(
  // account and application
  APP_METHODS,
  INIT_METHODS,
  LANGUAGE_METHODS,
  KVST_METHODS,
  ACCOUNT_METHODS,
  NODE_METHODS,
  AUTH_METHODS,
  AUTH_REGISTER_METHODS,
  TIME_METHODS,
  JUMP_METHODS,
  NETWORK_METHODS,
  NET_REQUEST_METHODS,
  UPDATE_METHODS,
  SETTINGS_METHODS,
  // spaces
  SPACE_METHODS,
  SPACE_JOIN_METHODS,
  BROADCAST_ANNOUNCE_METHODS,
  RECOGNIZE_METHODS,
  // conversations, conversation folders, messages
  CONVERSATION_METHODS,
  AVATAR_MENU_METHODS,
  CONV_FOLDER_METHODS,
  MESSAGE_METHODS,
  TRANSLATE_METHODS,
  MESSAGE_ACTION_METHODS,
  CONV_SEARCH_METHODS,
  BATCH_SEND_METHODS,
  MESSAGE_COMPOSE_METHODS,
  GROUP_NOTICE_METHODS,
  GROUP_METHODS,
  GROUP_PROFILE_METHODS,
  GROUP_CALL_METHODS,
  GROUP_APPLY_METHODS,
  GROUP_MEMBERSHIP_METHODS,
  // friends
  FRIEND_METHODS,
  BLACKLIST_METHODS,
  TRANSFER_METHODS,
  QUICK_PHRASE_METHODS,
  SEARCH_METHODS,
  // avatars (account and application) and stored objects (complaints and objects)
  OBJECT_METHODS,
  COMPLAINT_METHODS,
  // resources
  RESOURCE_METHODS,
  // second factor and password reset
  AUTH_MFA_METHODS,
  AUTH_FORGET_METHODS,
  MFA_MANAGER_METHODS,
  // account security
  ACCOUNT_SECURITY_METHODS,
  // the node console's own pages
  NODE_ADMIN_SPACE_METHODS,
  NODE_ADMIN_REGISTER_METHODS,
  NODE_ADMIN_BATCH_METHODS,
  NODE_ADMIN_POST_METHODS,
  // displays and screen capture
  CAPTURE_METHODS,
  // the space and node consoles
  ADMIN_METHODS,
  ADMIN_CONTENT_METHODS,
  ADMIN_SPACE_LIST_METHODS,
  ADMIN_SPACE_METHODS,
);
