/*
 * Runs TypeScript's own language service over the project plus one in-memory file, and checks the
 * documentation that signature help reports for a set of SDK calls. The probe text is served under
 * a path inside the project, so its relative import resolves like that of a real test file. Each
 * case names a piece of call text, which is located in the probe and turned into a cursor position
 * for the query. One service is built for the whole suite and reused, because the probe text never
 * changes.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// What an editor shows while a caller types an operation's arguments: the operation's own doc
// comment on its promise form, which the frame derives from the declaration's body.
const top = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The probe is served from memory under this path, so nothing is written to disk. The path must
 * stay one level below the project root, or '../sdk/zelk-web' in the source stops resolving.
 */
const probe = join(top, 'test', '__signature_help_probe.ts');
/**
 * Calls only need to parse and type-check enough to pick a signature, since the text is never run.
 * Each call text in the table below must occur here, and its first occurrence is the one queried.
 */
const source = `import { ZelkWeb } from '../sdk/zelk-web';
const root = new ZelkWeb({ fullHost: 'http://127.0.0.1:1' });
void root.zkv.getBlock(1);
void root.zkv.getAccountInfoById('id', {});
void root.zkv.sendTransaction('to', 1);
void root.contract().at('address');
void root.event.getEventsByTransactionID('id');
void root.transactionBuilder.newTxID({} as never);
void root.transactionBuilder.sendZkv('to', 1);
void root.transactionBuilder.createToken({});
void root.transactionBuilder.updateAccountPermissions('owner');
void root.transactionBuilder.withdrawBlockRewards();
void root.isConnected();
`;

function languageService(): ts.LanguageService {
  // The project's own compiler options are used, so types resolve as they do in its build.
  const config = ts.getParsedCommandLineOfConfigFile(join(top, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic() {} })!;
  const read = (file: string) => (file === probe ? source : ts.sys.readFile(file));
  return ts.createLanguageService({
    getScriptFileNames: () => [...config.fileNames, probe],
    // A constant version tells the service that no file changes, so a parsed file can be kept
    // between queries.
    getScriptVersion: () => '1',
    getScriptSnapshot: (file) => {
      // Returning undefined for a file that does not exist lets the service treat it as absent
      // instead of parsing empty text.
      const text = file === probe || existsSync(file) ? read(file) : undefined;
      return text === undefined ? undefined : ts.ScriptSnapshot.fromString(text);
    },
    getCurrentDirectory: () => top,
    getCompilationSettings: () => config.options,
    getDefaultLibFileName: ts.getDefaultLibFilePath,
    fileExists: (file) => file === probe || ts.sys.fileExists(file),
    readFile: read,
    readDirectory: ts.sys.readDirectory,
  });
}

describe('signature help', () => {
  const service = languageService();
  const docsAt = (call: string): string[] => {
    // The position is just after the opening parenthesis, where the caller is about to type the
    // first argument. Text missing from the probe would give index -1 and so query an unrelated
    // position.
    const help = service.getSignatureHelpItems(probe, source.indexOf(call) + call.length, undefined);
    // One entry per overload, in the order the service lists them; no help at all gives an empty
    // list.
    return help?.items.map((item) => ts.displayPartsToString(item.documentation)) ?? [];
  };

  it.each([
    ['zkv.getBlock(', /^A block by number, id/],
    ['zkv.getAccountInfoById(', /^An account by id/],
    ['zkv.sendTransaction(', /^Builds, signs and broadcasts a transfer/],
    ['.at(', /^Loads the contract at an address/],
    ['event.getEventsByTransactionID(', /^Events of one transaction/],
    ['transactionBuilder.newTxID(', /^The same transaction with a new id/],
    ['transactionBuilder.sendZkv(', /^A transfer of vum/],
    ['transactionBuilder.createToken(', /^Issues a token/],
    ['transactionBuilder.updateAccountPermissions(', /^Replaces an account's permissions/],
    // Builders made by one shared declaration show the doc of the family.
    ['transactionBuilder.withdrawBlockRewards(', /^A transaction naming only its owner/],
    ['root.isConnected(', /^Whether each of the three services/],
  ])('%s shows the operation\'s doc on its promise form', (call, doc) => {
    // Only the first overload is checked, so the promise form has to be the one listed first. With
    // no help the value is undefined, which fails the match.
    expect(docsAt(call)[0]).toMatch(doc);
  });
});
