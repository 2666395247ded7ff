#!/usr/bin/env node
// Prints the newest unexpired code the stand-in core mailed to an address, for a person trying
// the app without a mail server: npm run outbox -- --to ada@aurora.velmora.localhost
// The codes lie in <node store>/nodes/<nodeId>/outbox.jsonl (see core-sim/README.md).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Ends the process with status 2, so callers need no return after it; a search without a result
 * ends with 1 instead.
 */
function usage(message) {
  if (message) console.error(message);
  console.error('usage: npm run outbox -- --to <address> [--purpose login-mfa|safe-check] [--dir <base or node-store folder>]');
  process.exit(2);
}

function readArgs(argv) {
  const args = {};
  for (let i = 0; i < argv.length; i += 1) {
    const name = argv[i];
    if (!['--to', '--purpose', '--dir'].includes(name)) usage(`unknown argument: ${name}`);
    const value = argv[i + 1];
    // A value starting with two dashes counts as missing, so --to --dir is refused instead of
    // taking --dir as the address. A repeated option keeps its last value.
    if (value === undefined || value.startsWith('--')) usage(`${name} needs a value`);
    args[name.slice(2)] = value;
    i += 1;
  }
  if (!args.to) usage('name the address with --to');
  return args;
}

/** Where the app keeps its node stores, as the host and the core decide it. */
function nodeStoreRoots(env, dir) {
  // The first setting present wins alone: --dir, then VELMORA_NODE_STORE, then E2E_USER_DATA.
  // Without any, both the user's config folder and the project root are searched.
  if (dir) return [path.resolve(dir)];
  if (env.VELMORA_NODE_STORE?.trim()) return [path.resolve(env.VELMORA_NODE_STORE.trim())];
  if (env.E2E_USER_DATA?.trim()) return [path.join(path.resolve(env.E2E_USER_DATA.trim()), 'sdk_base_dir')];
  const userData = path.join(env.XDG_CONFIG_HOME?.trim() || path.join(os.homedir(), '.config'), 'Velmora', 'sdk_base_dir');
  return [userData, path.join(ROOT, 'sdk_base_dir')];
}

function newestCode(roots, to, purpose, now) {
  const wanted = to.trim().toLowerCase();
  let best = null;
  for (const root of roots) {
    let nodes = [];
    try {
      nodes = fs.readdirSync(path.join(root, 'nodes'));
    } catch {
      // A candidate root may have no nodes folder, so the search moves on to the next one.
      continue;
    }
    for (const node of nodes) {
      let text = '';
      try {
        text = fs.readFileSync(path.join(root, 'nodes', node, 'outbox.jsonl'), 'utf8');
      } catch {
        continue;
      }
      for (const line of text.split('\n')) {
        let mail;
        try {
          mail = JSON.parse(line);
        } catch {
          // Skips blank lines, such as the one after a final newline, and lines that are not whole
          // JSON.
          continue;
        }
        // The negated comparison also rejects a mail without expiresAt, since undefined > now is
        // false.
        if (typeof mail?.to !== 'string' || mail.to.toLowerCase() !== wanted || !(mail.expiresAt > now)) continue;
        if (purpose && mail.purpose !== purpose) continue;
        // Strictly later, so of two mails with equal times the first one read stays.
        if (!best || mail.ts > best.ts) best = mail;
      }
    }
  }
  return best;
}

const args = readArgs(process.argv.slice(2));
const roots = nodeStoreRoots(process.env, args.dir);
const mail = newestCode(roots, args.to, args.purpose, Date.now());
if (!mail) {
  console.error(`no unexpired code for ${args.to} in ${roots.join(' or ')}`);
  process.exit(1);
}
/**
 * Rounded to the nearest minute: 90 seconds left prints 2, 20 seconds prints 0.
 */
const minutes = Math.max(0, Math.round((mail.expiresAt - Date.now()) / 60000));
console.log(`${mail.code}  (${mail.purpose} from node ${mail.nodeId}, valid for about ${minutes} more min)`);
