/*
 * Runs the transfer example as a separate process and checks its printed output: a status line,
 * then the transaction as JSON. The transaction ID must be the SHA-256 hash of the raw data, and
 * the signature must recover to the owner's address.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Signature, recoverAddress } from 'ethers';

const run = promisify(execFile);

describe('transfer example', () => {
  it('broadcasts a transfer signed by its owner and prints it', async () => {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'examples/transfer.ts'], { cwd: process.cwd() });
    const [status, ...json] = stdout.split('\n');
    expect(status).toMatch(/^from T\w{33} to T\w{33}: accepted$/);

    const record = JSON.parse(json.join('\n'));
    const hash = createHash('sha256').update(Buffer.from(record.raw_data_hex, 'hex')).digest('hex');
    expect(record.txID).toBe(hash);

    const [signature] = record.signature;
    // The first 128 hex digits hold r and s; the rest, the recovery byte, is lower-cased before
    // parsing.
    const signer = recoverAddress('0x' + record.txID, Signature.from('0x' + signature.slice(0, 128) + signature.slice(128).toLowerCase()));
    expect('41' + signer.slice(2).toLowerCase()).toBe(record.raw_data.contract[0].parameter.value.owner_address);
  });
});
