// The runtimes never mix: pages import from host/ only its shared bridge, the host never
// reaches into pages or the stand-in core, the stand-in core takes from the host only the
// core contract and the Node helpers of host/common, and the shared bridge stays free of Node. Inside the pages, features stand
// side by side: the frame names no feature, and a feature reaches another only through the frame or the shared domain code
// of common/, which names no feature either and takes from the frame only its infrastructure, never the shell.
import fs from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const SOURCE = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;
const TEST_FILE = /\.test\.(ts|tsx)$/;

interface SourceFile {
  /** Repository-relative, with forward slashes. */
  file: string;
  text: string;
}

function listSources(folder: string): SourceFile[] {
  const found: SourceFile[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name === 'dist') continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        found.push({ file: path.relative(repo, full).split(path.sep).join('/'), text: fs.readFileSync(full, 'utf8') });
      }
    }
  };
  walk(path.join(repo, folder));
  return found;
}

/** Every module a file names: static and dynamic imports, re-exports and require calls. */
function importsOf(source: SourceFile): string[] {
  const info = ts.preProcessFile(source.text, true, true);
  return info.importedFiles.map((ref) => ref.fileName);
}

/** The modules a file loads at run time: every import but `import type` (with verbatim module syntax, `import { type X }` still loads its module). */
function valueImportsOf(source: SourceFile): Set<string> {
  const parsed = ts.createSourceFile(source.file, source.text, ts.ScriptTarget.Latest, false);
  const found = new Set<string>();
  for (const statement of parsed.statements) {
    if ((!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) || !statement.moduleSpecifier) continue;
    if (!ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const typesOnly = ts.isImportDeclaration(statement) ? statement.importClause?.isTypeOnly === true : statement.isTypeOnly;
    if (!typesOnly) found.add(statement.moduleSpecifier.text);
  }
  return found;
}

function isNodeBuiltin(specifier: string): boolean {
  if (specifier.startsWith('node:')) return true;
  return builtinModules.includes(specifier) || builtinModules.includes(specifier.split('/')[0] ?? '');
}

/** A relative import as a repository-relative path; bare module names stay as they are. */
function target(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  return path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
}

const under = (file: string, folder: string) => file === folder || file.startsWith(`${folder}/`);

/**
 * What of the frame the shared domain code may use: the bridge, the core client, texts, the store,
 * the UI kit, the log, the page's small services and the frame's one instance of each of them
 * (pageFrame). The rest of the frame is the shell that routes, composes and shows screens.
 */
const FRAME_INFRASTRUCTURE = ['bridge', 'core', 'i18n', 'log', 'services', 'store', 'testing', 'ui', 'pageFrame'].map(
  (name) => `renderer/frame/${name}`,
);
const isFrameInfrastructure = (file: string) => FRAME_INFRASTRUCTURE.some((folder) => under(file, folder) || file === `${folder}.ts`);

/** The page folders every feature may use: the frame and the shared domain code. */
const isSharedFolder = (folder: string | null) => folder === 'frame' || folder === 'common';

/** A module of the contract that holds only names ("…Names.ts"): the page may load it. */
const isNamesModule = (file: string) => under(file, 'host/bridge/core') && /Names(\.ts)?$/.test(file);

/** The page folder a path is in or names ("frame", "chat", …), or null for a file at the top (main.tsx, features.ts). */
function pageFolder(file: string): string | null {
  const parts = file.split('/');
  if (parts[0] !== 'renderer' || parts.length < 2) return null;
  // "../chat" names the folder (its index); "./features" is a file at the top
  if (parts.length === 2 && !fs.statSync(path.join(repo, file), { throwIfNoEntry: false })?.isDirectory()) return null;
  return parts[1] ?? null;
}

function findViolations(sources: SourceFile[]): string[] {
  const violations: string[] = [];
  for (const source of sources) {
    const { file } = source;
    const loaded = under(file, 'renderer') ? valueImportsOf(source) : new Set<string>();
    for (const specifier of importsOf(source)) {
      const to = target(file, specifier);
      const say = (rule: string) => violations.push(`${file} imports "${specifier}": ${rule}`);
      if (under(file, 'renderer')) {
        if (to && under(to, 'host') && !under(to, 'host/bridge')) say('a page may use only host/bridge from the host');
        if (to && under(to, 'core-sim')) say('a page never reaches the stand-in core');
        if (isNodeBuiltin(specifier)) say('a page cannot load Node modules');
        // the contract's schemas are zod: the page takes its types and never loads it; a names
        // module of the contract (method names and keys the page and the stand-in share) holds no schema
        if (to && under(to, 'host/bridge/core') && loaded.has(specifier) && !isNamesModule(to))
          say('a page imports the core contract for its types only');
        const from = pageFolder(file);
        const into = to && under(to, 'renderer') ? pageFolder(to) : null;
        if (from === 'frame' && to && under(to, 'renderer') && !isSharedFolder(into)) say('the frame imports no feature');
        if (from === 'common' && to && under(to, 'renderer')) {
          if (!isSharedFolder(into)) say('the shared domain code imports no feature');
          else if (into === 'frame' && !isFrameInfrastructure(to)) say('the shared domain code never imports the shell');
        }
        if (from !== null && !isSharedFolder(from) && into !== null && !isSharedFolder(into) && into !== from) {
          say('a feature reaches another feature only through the frame or the shared domain code');
        }
      }
      if (under(file, 'core-sim')) {
        if (to && under(to, 'host') && !under(to, 'host/bridge/core') && !under(to, 'host/common'))
          say('the stand-in core takes from the host only the core contract');
        if (to && under(to, 'renderer')) say('the stand-in core never imports page code');
      }
      if (under(file, 'host')) {
        if (to && under(to, 'renderer')) say('the host never imports page code');
        if (to && under(to, 'core-sim')) say('the host reaches the core only through the loader contract');
      }
      if (under(file, 'host/common') && !TEST_FILE.test(file)) {
        if (to ? !under(to, 'host/common') : !isNodeBuiltin(specifier))
          say('host/common loads only Node and itself, so the stand-in core can use it');
      }
      if (isNamesModule(file) && !TEST_FILE.test(file)) say('a names module of the contract imports nothing, so it stays free of schemas');
      if (under(file, 'host/bridge') && !TEST_FILE.test(file)) {
        if (isNodeBuiltin(specifier)) say('the shared bridge runs in pages too and cannot load Node modules');
        if (to && !under(to, 'host/bridge')) say('the shared bridge depends on nothing else of the host');
      }
    }
  }
  return violations;
}

describe('the import rules between runtimes', () => {
  it('hold for every source file of the host and the pages', () => {
    const sources = [...listSources('host'), ...listSources('renderer'), ...listSources('core-sim')];
    // the scan must really see every side, or it would pass on nothing
    expect(sources.some((s) => s.file.startsWith('host/bridge/'))).toBe(true);
    expect(sources.some((s) => s.file.startsWith('host/platform/'))).toBe(true);
    expect(sources.some((s) => s.file.startsWith('renderer/frame/'))).toBe(true);
    expect(sources.some((s) => s.file.startsWith('renderer/common/'))).toBe(true);
    expect(sources.some((s) => s.file.startsWith('renderer/admin/'))).toBe(true);
    expect(sources.some((s) => s.file.startsWith('core-sim/') && s.text.includes('host/bridge/core'))).toBe(true);
    expect(findViolations(sources)).toEqual([]);
    // reading and parsing every source file of the tree: its bound is that work's, not a unit's
  }, 30_000);

  it.each<[string, string, string]>([
    ['a page importing the host log', 'renderer/chat/list.ts', "import { createLogger } from '../../host/log';"],
    ['a page importing a type of the shell', 'renderer/frame/x.tsx', "import type { AppWindow } from '../../host/platform/types';"],
    ['a page loading the host lazily', 'renderer/x.ts', "const m = await import('../host/services/echo');"],
    ['a page re-exporting from the host', 'renderer/x.ts', "export * from '../host/platform/paths';"],
    ['a page importing the stand-in core', 'renderer/x.ts', "import { x } from '../core-sim/runtime/x';"],
    ['a page importing node:fs', 'renderer/x.ts', "import fs from 'node:fs';"],
    ['a page importing path without a prefix', 'renderer/x.ts', "import path from 'path';"],
    ['a page importing fs/promises', 'renderer/x.ts', "import { readFile } from 'fs/promises';"],
    ['a page requiring child_process', 'renderer/x.js', "const cp = require('child_process');"],
    ['the host importing page code', 'host/windows/main.ts', "import { BridgeCheck } from '../../renderer/frame/BridgeCheck';"],
    ['the host importing the stand-in core', 'host/services/x.ts', "import { loadCore } from '../../core-sim/runtime/loader';"],
    ['the bridge importing node:crypto', 'host/bridge/channels.ts', "import crypto from 'node:crypto';"],
    ['the bridge importing a bare built-in', 'host/bridge/preload/transport.ts', "import { EventEmitter } from 'events';"],
    ['the bridge importing the host log', 'host/bridge/protocol.ts', "import { createLogger } from '../log';"],
    [
      'the frame importing a feature store',
      'renderer/frame/router/pageRouter.ts',
      "import { spaceAdminStore } from '../../admin/contracts/adminStores';",
    ],
    [
      'the frame importing a feature type',
      'renderer/frame/router/routeTable.ts',
      "import type { BlacklistType } from '../../contacts/contracts/blacklist';",
    ],
    ['the frame importing the page composition', 'renderer/frame/pageFrame.ts', "import { DESTINATION_SCREENS } from '../features';"],
    [
      'a feature importing another feature',
      'renderer/chat/room/ChatRoom.tsx',
      "import { normalizeQrInfo } from '../../contacts/contracts/qrInfo';",
    ],
    [
      'the shared domain code importing the router',
      'renderer/common/friends/friendCalls.ts',
      "import { appNavigator } from '../../frame/router/pageRouter';",
    ],
    [
      'the shared domain code importing the shell',
      'renderer/common/images/Avatar.tsx',
      "import { MainShell } from '../../frame/shell/MainShell';",
    ],
    [
      'the shared domain code importing the app shell',
      'renderer/common/selection/x.ts',
      "import type { X } from '../../frame/appShell/x';",
    ],
    [
      'the shared domain code loading a shell screen lazily',
      'renderer/common/qr/x.ts',
      "const m = await import('../../frame/session/pageSession');",
    ],
    [
      'the shared domain code importing the frame’s screens',
      'renderer/common/x.ts',
      "import { FRAME_SCREENS } from '../frame/frameScreens';",
    ],
    [
      'the shared domain code importing a feature',
      'renderer/common/records/spaces.ts',
      "import { x } from '../../contacts/contracts/qrInfo';",
    ],
    [
      'the shared domain code importing the page composition',
      'renderer/common/records/x.ts',
      "import { DESTINATION_SCREENS } from '../../features';",
    ],
    ['a feature re-exporting another feature', 'renderer/admin/index.ts', "export { CHAT_SCREENS } from '../chat';"],
    ['a page loading the core contract', 'renderer/frame/core/coreClient.ts', "import { CORE_CONTRACT } from '../../../host/bridge/core';"],
    [
      'a page loading a contract family with a type beside it',
      'renderer/x.ts',
      "import { NET_LEVEL, type NetQualityLevel } from '../host/bridge/core/account';",
    ],
    ['a page re-exporting the contract', 'renderer/x.ts', "export { coreMethodDef } from '../host/bridge/core';"],
    ['a page loading the contract for its effects', 'renderer/x.ts', "import '../host/bridge/core';"],
    ['a page naming only types, but not with import type', 'renderer/x.ts', "import { type CoreData } from '../host/bridge/core';"],
    ['the stand-in core importing the host log', 'core-sim/runtime/x.ts', "import { createLogger } from '../../host/log';"],
    ['the stand-in core importing the channel table', 'core-sim/methods/x.ts', "import { CHANNELS } from '../../host/bridge/channels';"],
    ['the stand-in core importing page code', 'core-sim/methods/x.ts', "import { textOf } from '../../renderer/common/records/objectRef';"],
    ['the host helpers importing the host log', 'host/common/atomicFile.ts', "import { createLogger } from '../log';"],
    ['the host helpers importing a library', 'host/common/atomicFile.ts', "import winston from 'winston';"],
    ['a names module of the contract importing a schema', 'host/bridge/core/adminNames.ts', "import { adminRole } from './admin';"],
    [
      'the bridge importing over several lines',
      'host/bridge/protocol.ts',
      "import {\n  readFileSync,\n  writeFileSync,\n} from 'node:fs';",
    ],
  ])('catch %s', (_name, file, text) => {
    expect(findViolations([{ file, text }])).toHaveLength(1);
  });

  it.each<[string, string, string]>([
    [
      'a page importing the bridge',
      'renderer/frame/hostTransport.ts',
      "import type { BridgeTransport } from '../../host/bridge/preload/transport';",
    ],
    ['a page importing libraries', 'renderer/main.tsx', "import { createRoot } from 'react-dom/client';\nimport { z } from 'zod';"],
    [
      'the host importing Node and the bridge',
      'host/platform/x.ts',
      "import fs from 'node:fs';\nimport { CHANNELS } from '../bridge/channels';",
    ],
    ['a test of the bridge using Node', 'host/bridge/protocol.test.ts', "import fs from 'node:fs';"],
    ['a page naming a module in a string only', 'renderer/x.ts', "const hint = 'see node:fs';"],
    ['a page with a folder named like a built-in', 'renderer/x.ts', "import { x } from './path/of/things';"],
    [
      'a page importing the contract’s types',
      'renderer/frame/core/coreClient.ts',
      "import type { CoreData } from '../../../host/bridge/core';\nimport type { NetQualityLevel } from '../../../host/bridge/core/account';\nexport type { PageMethodName } from '../../../host/bridge/core';",
    ],
    [
      'a feature importing the frame',
      'renderer/admin/contracts/adminConsole.ts',
      "import type { CoreCalls } from '../../frame/core/coreClient';",
    ],
    [
      'the shared domain code using the frame’s infrastructure',
      'renderer/common/images/x.tsx',
      [
        "import { Store } from '../../frame/store/store';",
        "import type { CoreCalls } from '../../frame/core/coreClient';",
        "import { useTranslate } from '../../frame/i18n/useTranslate';",
        "import { toastService } from '../../frame/ui';",
        "import { parseJsonRecord } from '../../frame/services/json';",
        "import { bridgeOrNull } from '../../frame/bridge/frameBridge';",
        "import { coreClient } from '../../frame/pageFrame';",
        "import { fakeBridge } from '../../frame/testing/fakeBridge';",
      ].join('\n'),
    ],
    ['the shared domain code importing itself', 'renderer/common/qr/InviteQrCard.tsx', "import { Avatar } from '../images';"],
    ['a feature importing the shared domain code', 'renderer/contacts/profile/x.tsx', "import { Avatar } from '../../common/images';"],
    [
      'the frame importing the shared domain code',
      'renderer/frame/shell/x.tsx',
      "import { selectionStore } from '../../common/selection/selectionStore';",
    ],
    ['a feature importing its own folder', 'renderer/chat/room/ChatRoom.tsx', "import { CHAT_SCREENS } from '../index';"],
    ['the frame importing itself', 'renderer/frame/router/pageRouter.ts', "import { coreClient } from '../pageFrame';"],
    [
      'the page composition importing features',
      'renderer/features.ts',
      "import { ADMIN_SCREENS } from './admin';\nimport { CHAT_SCREENS } from './chat';",
    ],
    [
      'a page loading the contract\u2019s shared names',
      'renderer/admin/core/adminCall.ts',
      "import { SPACE_ONLY_PREFIX } from '../../../host/bridge/core/adminNames';",
    ],
    [
      'the stand-in core importing the shared file writer',
      'core-sim/store/baseLock.ts',
      "import { writeFileAtomic } from '../../host/common/atomicFile.js';",
    ],
    ['the host helpers importing Node', 'host/common/atomicFile.ts', "import fs from 'node:fs';\nimport path from 'node:path';"],
    [
      'the stand-in core importing the core contract',
      'core-sim/methods/account/account.ts',
      "import type { CoreData } from '../../../host/bridge/core';\nimport { CORE_CONTRACT } from '../../../host/bridge/core/index';",
    ],
  ])('allow %s', (_name, file, text) => {
    expect(findViolations([{ file, text }])).toEqual([]);
  });
});
