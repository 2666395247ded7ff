/*
 * Answers the node administration calls that register accounts in batches. Each handler first asks
 * nodeAdminCaller for a caller holding the batchRegister right and hands a refusal straight back,
 * so no store is touched without it. The register functions then work on who.store, the store that
 * came with the check.
 */
import { ok } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import { nodeAdminCaller } from '../../world/nodeAdmin/access.js';
import { batchPage, batchResult, batchTemplate, listBatches, resumeBatches, submitBatch } from '../../world/nodeAdmin/batchRegister.js';
import { NODE_PERM } from '../../world/nodeAdmin/rights.js';
import { isRefusal } from '../../world/space/spaces.js';

// Batch registration from a spreadsheet.

const BATCH = [NODE_PERM.batchRegister];

export const NODE_ADMIN_BATCH_METHODS = implement({
  NodeAdminListBatchRegisters: (state, { pageNum, pageSize }) => {
    const who = nodeAdminCaller(state, BATCH);
    if (isRefusal(who)) return who;
    // Runs before the read, so the list below is taken after batches have been resumed.
    resumeBatches(state, who.store);
    // The register takes a row offset: page 2 of size 50 starts at row 100.
    return ok({ list: listBatches(who.store, pageNum * pageSize, pageSize) });
  },
  NodeAdminGetBatchRegisterTemplate: (state, { format }) => {
    const who = nodeAdminCaller(state, BATCH);
    if (isRefusal(who)) return who;
    return ok(batchTemplate(format));
  },
  NodeAdminSubmitBatchRegister: (state, submission) => {
    const who = nodeAdminCaller(state, BATCH);
    if (isRefusal(who)) return who;
    const submitted = submitBatch(state, who.store, who.accountId, submission);
    // A strCode field marks a refusal, which passes through unwrapped; anything else becomes an ok
    // answer.
    return 'strCode' in submitted ? submitted : ok(submitted);
  },
  NodeAdminGetBatchRegister: (state, { batchId, pageNum, pageSize }) => {
    const who = nodeAdminCaller(state, BATCH);
    if (isRefusal(who)) return who;
    const page = batchPage(who.store, batchId, pageNum * pageSize, pageSize);
    return 'strCode' in page ? page : ok(page);
  },
  NodeAdminGetBatchRegisterResult: (state, { batchId, format }) => {
    const who = nodeAdminCaller(state, BATCH);
    if (isRefusal(who)) return who;
    const file = batchResult(state, who.store, batchId, format);
    return 'strCode' in file ? file : ok(file);
  },
});
