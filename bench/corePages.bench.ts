// The stand-in core's list and search calls against the world's size, in process: the
// conversation list's first page, the page after it and a page deep in the list at 1,000,
// 10,000 and 100,000 conversations, each against the bare SQL page of the same rows; friend
// and group member pages at three depths of 100,000 against the shallowest; a conversation's
// search and the space-wide search for a keyword of one and of two characters at 1,000, 10,000,
// 100,000 and 1,000,000 messages; and at 1,000,000, the search's query against the full-text
// index queried directly, the whole call against a history page of as many messages (both make
// the same message records) and against a linear scan of the same texts.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { CoreRuntime } from '../core-sim/coreRuntime';
import { DEMO_WORLD_ENV, callJson, removeTempDirs, startCore, tempDir } from '../core-sim/testSupport/fixtures';
import type { Db } from '../core-sim/store/database';
import type { ConvRow } from '../core-sim/world/conversation/conversations';
import { CONV_COLUMNS } from '../core-sim/world/conversation/conversations';
import { searchConversation } from '../core-sim/world/search/search';
import { figures } from './measure';
import { soleRow } from '../core-sim/store/rows';

const SIZES = [1_000, 10_000, 100_000];
const ROUNDS = 40;
const MESSAGES = 1_000_000;
/** The word of the largest history, held by 30 of its messages. */
const RARE = 'lighthouse';
const TARGET_GROWTH = 2;
/** A page's records (name, role, last message: a few indexed reads a row, each statement compiled once) over the bare page of the rows. */
const TARGET_PAGE_TO_SQL = 30;
const TARGET_SEARCH_TO_INDEX = 2;
const TARGET_SEARCH_TO_PAGE = 2;
const TARGET_SCAN_TO_SEARCH = 100;

const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');

interface World {
  core: CoreRuntime;
  ptr: string;
  db: Database.Database;
}

function world(): World {
  const baseDir = tempDir('core-pages-bench-');
  const { core, ptr } = startCore(baseDir, { env: DEMO_WORLD_ENV });
  const db = new Database(path.join(baseDir, 'nodes', 'aurora', 'node.db'));
  return { core, ptr, db };
}

/** `count` groups of Ada's in the main space, each changed a minute before the one before. */
function seedConversations(db: Database.Database, count: number): void {
  const group = db.prepare(
    "INSERT INTO chat_groups (group_id, space_id, name, owner_account_id, created_at) VALUES (?, 'main', ?, 'acc-ada', ?)",
  );
  const member = db.prepare("INSERT INTO chat_group_members (group_id, account_id, role, joined_at) VALUES (?, 'acc-ada', 100, ?)");
  const conv = db.prepare(
    "INSERT INTO conversations (owner_account_id, conv_type, conv_id, space_id, conv_key, updated_at) VALUES ('acc-ada', 101, ?, 'main', ?, ?)",
  );
  const now = Date.now();
  db.transaction(() => {
    for (let i = 1; i <= count; i += 1) {
      const id = `grp-bench-${String(i).padStart(6, '0')}`;
      const at = now - i * 60_000;
      group.run(id, `Group ${i}`, at);
      member.run(id, at);
      conv.run(id, `grp:${id}`, at);
    }
  })();
  db.exec('ANALYZE');
}

function time(run: () => unknown): number[] {
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS + 5; i += 1) {
    const started = performance.now();
    run();
    if (i >= 5) samples.push(performance.now() - started);
  }
  return samples;
}

const p50 = (samples: number[]) => figures(samples).p50;
const ms = (v: number) => `${v.toFixed(3)} ms`;

function conversationPages(): boolean {
  const results: Array<{ size: number; first: number; next: number; deep: number; sql: number }> = [];
  for (const size of SIZES) {
    const w = world();
    try {
      seedConversations(w.db, size);
      const call = (method: string, params: unknown) => {
        const answer = callJson(w.core, method, w.ptr, params);
        if (answer.code !== 0) throw new Error(`${method}: ${JSON.stringify(answer)}`);
        return answer;
      };
      const first = call('FolderConvListPageLoad', { folderId: 'all' });
      const last = (first.data as { convList: Array<{ convType: number; convId: string }> }).convList.at(-1)!;
      const deepId = `grp-bench-${String(Math.floor(size * 0.9)).padStart(6, '0')}`;
      const bare = w.db.prepare(
        `SELECT * FROM conversations WHERE owner_account_id = 'acc-ada' AND space_id = 'main' AND is_hidden = 0
         ORDER BY is_notes DESC, is_pinned DESC, updated_at DESC, conv_id DESC, conv_type DESC LIMIT 50`,
      );
      results.push({
        size,
        first: p50(time(() => call('FolderConvListPageLoad', { folderId: 'all' }))),
        next: p50(
          time(() =>
            call('FolderConvListPageAction', {
              folderId: 'all',
              actionType: 'scroll_older',
              convUnique: { convType: last.convType, convId: last.convId },
            }),
          ),
        ),
        deep: p50(
          time(() =>
            call('FolderConvListPageAction', {
              folderId: 'all',
              actionType: 'scroll_older',
              convUnique: { convType: 101, convId: deepId },
            }),
          ),
        ),
        sql: p50(time(() => bare.all())),
      });
    } finally {
      w.db.close();
      w.core.unload();
    }
  }
  let ok = true;
  for (const r of results) {
    const ratio = Math.max(r.first, r.next, r.deep) / r.sql;
    const pageOk = ratio <= TARGET_PAGE_TO_SQL;
    ok = ok && pageOk;
    console.log(
      `conversation list at ${r.size}: first page ${ms(r.first)}, next page ${ms(r.next)}, page at 90 % depth ${ms(r.deep)}; bare SQL page ${ms(r.sql)}`,
    );
    console.log(`  slowest page vs the bare SQL page -> ratio ${ratio.toFixed(1)} (target <= ${TARGET_PAGE_TO_SQL}) ${verdict(pageOk)}`);
  }
  const small = results[0]!;
  for (const r of results.slice(1)) {
    for (const [name, value, base] of [
      ['first page', r.first, small.first],
      ['next page', r.next, small.next],
      ['page at 90 % depth', r.deep, small.deep],
    ] as const) {
      const growth = value / base;
      const fine = growth <= TARGET_GROWTH;
      ok = ok && fine;
      console.log(
        `  ${name}: ${r.size} vs ${small.size} conversations -> ratio ${growth.toFixed(2)} (target <= ${TARGET_GROWTH}) ${verdict(fine)}`,
      );
    }
  }
  return ok;
}

const FRIENDS = 100_000;
const FRIEND_DEPTHS = [40, 10_000, 98_000];
/** Friends a page of the list holds. */
const FRIEND_PAGE = 20;

/** Ada's friends in the main space, `count` of them, each befriended a second after the one before. */
function seedFriends(db: Database.Database, count: number): string[] {
  const account = db.prepare('INSERT INTO accounts (account_id, account_no, nickname, created_at) VALUES (?, ?, ?, 0)');
  const member = db.prepare("INSERT INTO space_members (space_id, account_id, joined_at) VALUES ('main', ?, 0)");
  const relation = db.prepare(
    "INSERT INTO relations (account_id, peer_account_id, space_id, kind, remark, created_at) VALUES (?, ?, 'main', 'friend', '', ?)",
  );
  const peers: string[] = [];
  db.transaction(() => {
    for (let i = 1; i <= count; i += 1) {
      const id = `acc-bench-${String(i).padStart(6, '0')}`;
      account.run(id, `b${i}`, `Friend ${i}`);
      member.run(id);
      relation.run('acc-ada', id, 1_000_000 + i);
      relation.run(id, 'acc-ada', 1_000_000 + i);
      peers.push(id);
    }
  })();
  db.exec('ANALYZE');
  // newest first, as the list shows them
  return peers.reverse();
}

function friendPages(): boolean {
  const w = world();
  try {
    const order = seedFriends(w.db, FRIENDS);
    w.core.bindListener(
      w.ptr,
      () => {},
      () => {},
      () => null,
    );
    // a page scrolling on from `depth`: it has read the rows up to there, then asks after its last row each time
    const action = (depth: number) => {
      const at = { shown: depth };
      callJson(w.core, 'FrdListPageLoad', w.ptr, { nodeId: 'aurora', spaceId: 'main', offset: depth - FRIEND_PAGE, limit: FRIEND_PAGE });
      return p50(
        time(() => {
          callJson(w.core, 'FrdListPageAction', w.ptr, {
            nodeId: 'aurora',
            spaceId: 'main',
            actionType: 'scroll_older',
            accountId: order[at.shown - 1],
          });
          at.shown += FRIEND_PAGE;
        }),
      );
    };
    const depths = FRIEND_DEPTHS.map((depth) => ({ depth, ms: action(depth) }));
    const first = depths[0]!;
    let ok = true;
    console.log(`friend list of ${FRIENDS}: the page after row ${depths.map((d) => `${d.depth} ${ms(d.ms)}`).join(', ')}`);
    for (const d of depths.slice(1)) {
      const ratio = d.ms / first.ms;
      const fine = ratio <= TARGET_GROWTH;
      ok = ok && fine;
      console.log(
        `  after row ${d.depth} vs after row ${first.depth} -> ratio ${ratio.toFixed(2)} (target <= ${TARGET_GROWTH}) ${verdict(fine)}`,
      );
    }
    return ok;
  } finally {
    w.db.close();
    w.core.unload();
  }
}

const MEMBERS = 100_000;
const MEMBER_DEPTHS = [40, 10_000, 98_000];
const MEMBER_PAGE = 20;
const MEMBER_GROUP = 'grp-bench-members';

/** A group of Ada's with `count` more members, one in a hundred an admin, each joined a second after the one before. */
function seedMembers(db: Database.Database, count: number): void {
  const account = db.prepare('INSERT INTO accounts (account_id, account_no, nickname, created_at) VALUES (?, ?, ?, 0)');
  const spaceMember = db.prepare("INSERT INTO space_members (space_id, account_id, joined_at) VALUES ('main', ?, 0)");
  const member = db.prepare('INSERT INTO chat_group_members (group_id, account_id, role, joined_at) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    db.prepare(
      "INSERT INTO chat_groups (group_id, space_id, name, owner_account_id, created_at) VALUES (?, 'main', 'Everyone', 'acc-ada', 0)",
    ).run(MEMBER_GROUP);
    member.run(MEMBER_GROUP, 'acc-ada', 100, 0);
    for (let i = 1; i <= count; i += 1) {
      const id = `acc-member-${String(i).padStart(6, '0')}`;
      account.run(id, `m${i}`, `Member ${i}`);
      spaceMember.run(id);
      member.run(MEMBER_GROUP, id, i % 100 === 0 ? 60 : 20, 1_000_000 + i);
    }
  })();
  db.exec('ANALYZE');
}

function memberPages(): boolean {
  const w = world();
  try {
    seedMembers(w.db, MEMBERS);
    const page = (pageNum: number) => {
      const answer = callJson(w.core, 'GrpGetMemberListPageInfo', w.ptr, {
        nodeId: 'aurora',
        groupId: MEMBER_GROUP,
        pageNum,
        pageSize: MEMBER_PAGE,
      });
      if (answer.code !== 0) throw new Error(`GrpGetMemberListPageInfo: ${JSON.stringify(answer)}`);
    };
    // a list scrolling on from `depth`: it has read the page up to there, then asks page after page
    const from = (depth: number) => {
      const at = { pageNum: depth / MEMBER_PAGE - 1 };
      page(at.pageNum);
      return p50(
        time(() => {
          at.pageNum += 1;
          page(at.pageNum);
        }),
      );
    };
    const depths = MEMBER_DEPTHS.map((depth) => ({ depth, ms: from(depth) }));
    const bare = w.db.prepare(
      `SELECT * FROM chat_group_members WHERE group_id = ? ORDER BY role DESC, joined_at, account_id LIMIT ${MEMBER_PAGE}`,
    );
    const sql = p50(time(() => bare.all(MEMBER_GROUP)));
    const first = depths[0]!;
    const slowest = Math.max(...depths.map((d) => d.ms)) / sql;
    let ok = slowest <= TARGET_PAGE_TO_SQL;
    console.log(
      `member list of a group of ${MEMBERS + 1}: the page after row ${depths.map((d) => `${d.depth} ${ms(d.ms)}`).join(', ')}; bare SQL page ${ms(sql)}`,
    );
    console.log(`  slowest page vs the bare SQL page -> ratio ${slowest.toFixed(1)} (target <= ${TARGET_PAGE_TO_SQL}) ${verdict(ok)}`);
    for (const d of depths.slice(1)) {
      const ratio = d.ms / first.ms;
      const fine = ratio <= TARGET_GROWTH;
      ok = ok && fine;
      console.log(
        `  after row ${d.depth} vs after row ${first.depth} -> ratio ${ratio.toFixed(2)} (target <= ${TARGET_GROWTH}) ${verdict(fine)}`,
      );
    }
    return ok;
  } finally {
    w.db.close();
    w.core.unload();
  }
}

/** The sizes a conversation's history is grown through, the searches measured at each. */
const SEARCH_SIZES = [1_000, 10_000, 100_000, MESSAGES];
/** Per size, a word as many messages hold (spread over the whole history at that size), and two short keywords. */
const SEARCH_WORDS = ['zephyr', 'quokka', 'fjord', RARE];
const SHORT_KEYWORDS = [
  ['鲸', '灯塔'],
  ['鹰', '海港'],
  ['鹿', '山谷'],
  ['熊', '森林'],
] as const;
/** Messages that hold each word at its size, and each short keyword at its size. */
const WORD_HITS = 30;
const SHORT_HITS = 20;

/** The text of message `i`: each size's words when `i` is one of their hits at that size. */
function seededText(i: number): string {
  const words: string[] = [];
  SEARCH_SIZES.forEach((size, k) => {
    if (i > size) return;
    if (i % Math.floor(size / WORD_HITS) === 0) words.push(SEARCH_WORDS[k]!);
    if (i % Math.floor(size / SHORT_HITS) === 0) words.push(...SHORT_KEYWORDS[k]!);
  });
  return words.length === 0 ? `Message ${i} about the weather and the tides` : `Message ${i}: the ${words.join(' ')} keeper called`;
}

/**
 * Ada's chat with Bo grown from 1,000 to 1,000,000 messages: at each size, the conversation's
 * search for that size's word and the space-wide search for its one- and two-character
 * keywords, held flat against the smallest size; at the largest, the search against the
 * full-text index queried directly, a history page and a linear scan of the same texts.
 */
function search(): boolean {
  const w = world();
  try {
    const conv = soleRow<{ convKey: string }>(
      w.db,
      "SELECT conv_key AS convKey FROM conversations WHERE owner_account_id = 'acc-ada' AND conv_type = 100 AND conv_id = 'acc-bo' AND space_id = 'main'",
    );
    const { seq } = soleRow<{ seq: number }>(
      w.db,
      'SELECT COALESCE(MAX(server_seq), 0) AS seq FROM messages WHERE conv_key = ?',
      conv.convKey,
    );
    const insert = w.db.prepare(
      `INSERT INTO messages (msg_id, conv_key, conv_type, space_id, sender_account_id, elem_type, content, status, server_seq, client_time, server_time, client_msg_id, object_key)
       VALUES (?, ?, 100, 'main', 'acc-bo', 1, ?, 2, ?, ?, ?, '', '')`,
    );
    const started = Date.now() - MESSAGES * 1000;
    const grow = (from: number, to: number) =>
      w.db.transaction(() => {
        for (let i = from + 1; i <= to; i += 1) {
          const at = started + i * 1000;
          insert.run(`bench-${i}`, conv.convKey, JSON.stringify({ textElem: { text: seededText(i) } }), seq + i, at, at);
        }
      })();
    const searchParams = (keyword: string) => ({
      nodeId: 'aurora',
      convId: 'acc-bo',
      convType: 100,
      spaceId: 'main',
      keyword,
      bizTypeMask: 1,
      isMix: true,
      pageIndex: 1,
      count: 30,
    });
    const found = (keyword: string) =>
      ((callJson(w.core, 'MsgSearchLocal', w.ptr, searchParams(keyword)).data as { list: unknown[] }).list ?? []).length;
    const growth: Array<{ size: number; conversation: number; files: number; space: number[] }> = [];
    // the history search lists the conversation's files with no keyword as it opens; this one holds none
    const fileList = { ...searchParams(''), bizTypeMask: 8 };
    let size = 0;
    SEARCH_SIZES.forEach((next, k) => {
      grow(size, next);
      size = next;
      const word = SEARCH_WORDS[k]!;
      const hits = found(word);
      if (hits !== WORD_HITS) throw new Error(`MsgSearchLocal "${word}" at ${size}: ${hits} hits, not ${WORD_HITS}`);
      const space = SHORT_KEYWORDS[k]!.map((keyword) => {
        const params = { nodeId: 'aurora', keyword, bizTypeMask: 9, isMix: true, convId: '', spaceId: 'main' };
        const answer = callJson(w.core, 'SearchLocal', w.ptr, params).data as Record<string, Array<{ count: number }>>;
        const matches = (answer['1'] ?? []).reduce((sum, entry) => sum + entry.count, 0);
        if (matches !== SHORT_HITS) throw new Error(`SearchLocal "${keyword}" at ${size}: ${matches} matches, not ${SHORT_HITS}`);
        return p50(time(() => callJson(w.core, 'SearchLocal', w.ptr, params)));
      });
      growth.push({
        size,
        conversation: p50(time(() => callJson(w.core, 'MsgSearchLocal', w.ptr, searchParams(word)))),
        files: p50(time(() => callJson(w.core, 'MsgSearchLocal', w.ptr, fileList))),
        space,
      });
    });

    const phrase = `"${RARE}"`;
    const index = w.db.prepare(
      `SELECT m.* FROM message_search s CROSS JOIN messages m ON m.rowid = s.rowid WHERE message_search MATCH ? ORDER BY s.rowid DESC LIMIT 30`,
    );
    const scan = w.db.prepare(`SELECT * FROM messages WHERE search_text LIKE ? ORDER BY rowid DESC LIMIT 30`);
    const hits = index.all(phrase).length;
    const params = searchParams(RARE);
    const same = found(RARE) === hits;
    const row = soleRow<ConvRow>(
      w.db,
      `SELECT ${CONV_COLUMNS} FROM conversations WHERE conv_key = ? AND owner_account_id = 'acc-ada'`,
      conv.convKey,
    );
    const query = p50(time(() => searchConversation(w.db as unknown as Db, row, { keyword: RARE, mask: 1, pageIndex: 1, count: 30 })));
    const core = p50(time(() => callJson(w.core, 'MsgSearchLocal', w.ptr, params)));
    const page = p50(
      time(() => callJson(w.core, 'MsgGetOrderOldMsgList', w.ptr, { convId: 'acc-bo', convType: 100, spaceId: 'main', count: 30 })),
    );
    const direct = p50(time(() => index.all(phrase)));
    const linear = figures(
      Array.from({ length: 5 }, () => {
        const t = performance.now();
        scan.all(`%${RARE}%`);
        return performance.now() - t;
      }),
    ).p50;

    let ok = true;
    const check = (line: string, fine: boolean) => {
      ok = ok && fine;
      console.log(`${line} ${verdict(fine)}`);
    };
    const small = growth[0]!;
    const series: Array<[string, (g: (typeof growth)[number]) => number]> = [
      [`MsgSearchLocal for a word ${WORD_HITS} messages hold`, (g) => g.conversation],
      ['MsgSearchLocal listing the files with no keyword (none among the texts)', (g) => g.files],
      [`SearchLocal for a keyword of one character (${SHORT_HITS} matches)`, (g) => g.space[0]!],
      [`SearchLocal for a keyword of two characters (${SHORT_HITS} matches)`, (g) => g.space[1]!],
    ];
    for (const [name, of] of series) {
      console.log(`${name}: ${growth.map((g) => `${ms(of(g))} at ${g.size} messages`).join(', ')}`);
      for (const g of growth.slice(1)) {
        const ratio = of(g) / of(small);
        check(`  ${g.size} vs ${small.size} messages -> ratio ${ratio.toFixed(2)} (target <= ${TARGET_GROWTH})`, ratio <= TARGET_GROWTH);
      }
    }
    const toIndex = query / direct;
    const toPage = core / page;
    const faster = linear / core;
    console.log(
      `search in a conversation of ${MESSAGES} messages for a word ${hits} of them hold: the core's query ${ms(query)}, MsgSearchLocal ${ms(core)}; ` +
        `the index queried directly ${ms(direct)}, a history page of 30 ${ms(page)}, a linear scan ${ms(linear)}`,
    );
    check(`  query vs the index -> ratio ${toIndex.toFixed(2)} (target <= ${TARGET_SEARCH_TO_INDEX})`, toIndex <= TARGET_SEARCH_TO_INDEX);
    check(
      `  MsgSearchLocal vs a history page of as many records -> ratio ${toPage.toFixed(2)} (target <= ${TARGET_SEARCH_TO_PAGE})`,
      toPage <= TARGET_SEARCH_TO_PAGE,
    );
    check(
      `  linear scan / MsgSearchLocal -> ${faster.toFixed(0)}x faster (target >= ${TARGET_SCAN_TO_SEARCH})`,
      faster >= TARGET_SCAN_TO_SEARCH,
    );
    console.log(`  the same hits as the index: ${same ? 'ok' : 'DIFFERENT'}`);
    return ok && same;
  } finally {
    w.db.close();
    w.core.unload();
  }
}

export async function main(): Promise<boolean> {
  try {
    const pages = conversationPages();
    const friends = friendPages();
    const members = memberPages();
    const found = search();
    return pages && friends && members && found;
  } finally {
    removeTempDirs();
  }
}
