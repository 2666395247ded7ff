import { CORE_ERRORS, fail, ok } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import { checkFailure, isPutOff, newerVersion, putOffVersion } from '../../world/account/updates.js';
import { textsOf } from '../../world/texts.js';

// The update check: a newer version than the running app's when the update server announces
// one, else the empty record (this build is the latest). A version the user put off is not
// announced again unless they ask.

export const UPDATE_METHODS = implement({
  AppGetLastVersion: (state, params) => {
    const forced = checkFailure(state);
    if (forced) {
      return forced.code === CORE_ERRORS.VERSION_CHECK_IGNORED
        ? fail('VERSION_CHECK_IGNORED', forced.message || 'the update check is switched off')
        : // the server's words when it gave some, else its sentence in the user's language
          {
            code: forced.code,
            message: forced.message || textsOf(state)('cmn_ver_info_fail'),
            strCode: 'VERSION_CHECK_FAILED',
            data: null,
          };
    }
    const newer = newerVersion(state);
    if (!newer) return ok({});
    if (params?.fromUser !== true && isPutOff(state, newer.version))
      return fail('VERSION_CHECK_IGNORED', `version ${newer.version} was put off`);
    return ok(newer);
  },
  AppAckUpdatePrompt: (state, params) => {
    const version = params.version.trim();
    if (version === '') return fail('BAD_PARAMS', 'AppAckUpdatePrompt: version: must not be blank');
    putOffVersion(state, version);
    return ok({ version });
  },
});
