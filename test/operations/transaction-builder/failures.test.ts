// Argument failures: each method's rules in order. Every ladder starts with arguments that
// break all rules and mends one per step, so each step shows that the rule before it
// passed and that its own rule is checked ahead of the later ones (which still fail).
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { OTHER, OWNER, THIRD, describeFailureCases, startChain, type Chain, type FailureStep } from './support';

/**
 * The resource rule's message, shared by the freezing, unfreezing and delegating entries. It
 * accepts two exact upper-case names, so the ladders can use 'energy' as a wrong value.
 * 'ZELK_POWER' plays the same part in the V2 entries. A builder that upper-cased its argument
 * first would let 'energy' through and break those steps.
 */
const RESOURCE = 'Invalid resource provided: Expected "BANDWIDTH" or "ENERGY"';
/**
 * Expected by the last step of the delegateResource and undelegateResource ladders. There the
 * receiver is OWNER.base58 while the owner is OWNER.hex or OWNER.upper, so the two arguments
 * differ as text and name one account. The rule therefore has to compare addresses in one common
 * form, because a plain string comparison would find no match.
 */
const RECEIVER_IS_OWNER = 'Receiver address must not be the same as owner address';
/**
 * The prefix is 20 characters, so 257 - 20 = 237 letters are added and the whole text is exactly
 * 257 long. In the applyForSR ladder it follows an ftp address, which shows that a URL with an
 * accepted scheme still fails on its length. The prefix is written twice, and both places must
 * change together to keep the total.
 */
const URL_257 = 'https://example.org/' + 'a'.repeat(257 - 'https://example.org/'.length);


/**
 * Keyed by builder method name; a step pairs the arguments with the message of the first rule they
 * break. The order is specific to the method: delegateResource checks the amount before any
 * address, undelegateResource the origin first. In the vote ladder, `{ nope: 0 }` fails on the
 * address before the count, while `{ [OTHER.hex]: 0, nope: 1 }` fails on OTHER's count before
 * 'nope' is looked at, so entries are checked one by one in key order. The count message repeats
 * the key as the caller wrote it, hex or base58.
 */
const LADDERS: Record<string, FailureStep[]> = {
  sendZkv: [
    [['nope', 0, 'bad'], 'Invalid recipient address provided'],
    [[OTHER.hex, 0, 'bad'], 'Invalid origin address provided'],
    [[OTHER.hex, 0, OTHER.base58], 'Cannot transfer ZKV to the same account'],
    [[OTHER.hex, 0, OWNER.hex], 'Invalid amount provided'],
  ],
  sendToken: [
    [['nope', 0, 5, 'bad'], 'Invalid recipient address provided'],
    [[OTHER.hex, 0, 5, 'bad'], 'Invalid origin address provided'],
    [[OTHER.base58, 0, 5, OTHER.upper], 'Cannot transfer tokens to the same account'],
    [[OTHER.hex, 0, 5, OWNER.hex], 'Invalid amount provided'],
    [[OTHER.hex, 1, 5, OWNER.hex], 'Invalid token ID provided'],
  ],
  purchaseToken: [
    [['nope', 5, 0, 'bad'], 'Invalid buyer address provided'],
    [['nope', 5, 0, OWNER.hex], 'Invalid issuer address provided'],
    [[OWNER.base58, 5, 0, OWNER.hex], 'Cannot purchase tokens from same account'],
    [[OTHER.hex, 5, 0, OWNER.hex], 'Invalid amount provided'],
    [[OTHER.hex, 5, 1, OWNER.hex], 'Invalid token ID provided'],
  ],
  freezeBalance: [
    [[0, 2, 'energy', 'bad', 'bad'], 'Invalid origin address provided'],
    [[0, 2, 'energy', OWNER.hex, 'bad'], 'Invalid receiver address provided'],
    [[0, 2, 'energy', OWNER.hex, false], 'Invalid amount provided'],
    [[1, 2, 'energy', OWNER.hex], 'Invalid duration provided'],
    [[1, 3, 'energy', OWNER.hex], RESOURCE],
  ],
  unfreezeBalance: [
    [['energy', 'bad', 'bad'], 'Invalid origin address provided'],
    [['energy', OWNER.hex, 'bad'], 'Invalid receiver address provided'],
    [['energy', OWNER.hex], RESOURCE],
  ],
  freezeBalanceV2: [
    [[0, 'energy', 'bad'], 'Invalid origin address provided'],
    [[0, 'energy', OWNER.hex], 'Invalid amount provided'],
    [[1, 'energy', OWNER.hex], RESOURCE],
  ],
  unfreezeBalanceV2: [
    [[0, 'ZELK_POWER', 'bad'], 'Invalid origin address provided'],
    [[-1, 'ZELK_POWER', OWNER.hex], 'Invalid amount provided'],
    [[1, 'ZELK_POWER', OWNER.hex], RESOURCE],
  ],
  cancelUnfreezeBalanceV2: [[['bad'], 'Invalid origin address provided']],
  withdrawExpireUnfreeze: [[['bad'], 'Invalid origin address provided']],
  withdrawBlockRewards: [[['bad'], 'Invalid origin address provided']],
  delegateResource: [
    [[0, 'bad', 'energy', 'bad', 'yes', -1], 'Invalid amount provided'],
    [[1, 'bad', 'energy', 'bad', 'yes', -1], RESOURCE],
    [[1, 'bad', 'ENERGY', 'bad', 'yes', -1], 'Invalid receiver address provided'],
    [[1, OWNER.base58, 'ENERGY', 'bad', 'yes', -1], 'Invalid origin address provided'],
    [[1, OWNER.base58, 'ENERGY', OWNER.hex, 'yes', -1], 'Invalid lock provided'],
    [[1, OWNER.base58, 'ENERGY', OWNER.hex, true, -1], 'Invalid lock period provided'],
    [[1, OWNER.base58, 'ENERGY', OWNER.hex, true, 10], RECEIVER_IS_OWNER],
  ],
  undelegateResource: [
    [[0, 'bad', 'energy', 'bad'], 'Invalid origin address provided'],
    [[0, 'bad', 'energy', OWNER.hex], 'Invalid receiver address provided'],
    [[0, OWNER.base58, 'energy', OWNER.hex], 'Invalid amount provided'],
    [[1, OWNER.base58, 'energy', OWNER.hex], RESOURCE],
    [[1, OWNER.base58, 'ENERGY', OWNER.upper], RECEIVER_IS_OWNER],
  ],
  applyForSR: [
    [['bad', 'ftp://example.org'], 'Invalid origin address provided'],
    [[OWNER.hex, 'ftp://example.org'], 'Invalid url provided'],
    [[OWNER.hex, URL_257], 'Invalid url provided'],
  ],
  vote: [
    [[{}, 'bad'], 'Invalid voter address provided'],
    [[{}, OWNER.hex], 'Invalid votes provided'],
    [[{ nope: 0 }, OWNER.hex], 'Invalid SR address provided'],
    [[{ [OTHER.hex]: 0, nope: 1 }, OWNER.hex], 'Invalid vote count provided for SR: ' + OTHER.hex],
    [[{ [OTHER.hex]: 3, [THIRD.base58]: 0 }, OWNER.hex], 'Invalid vote count provided for SR: ' + THIRD.base58],
  ],
  updateAccount: [
    [['', 'bad'], 'Invalid accountName'],
    [['alice', 'bad'], 'Invalid origin address provided'],
  ],
};

/** Single failures beside the ladders: one rule, one troublesome value. */
const SINGLE: [title: string, method: string, args: unknown[], message: string][] = [
  ['sendZkv: amount text without digits', 'sendZkv', [OTHER.hex, 'abc', OWNER.hex], 'Invalid amount provided'],
  ['sendZkv: amount 0.5 truncates to 0', 'sendZkv', [OTHER.hex, '0.5', OWNER.hex], 'Invalid amount provided'],
  ['sendZkv: negative amount', 'sendZkv', [OTHER.hex, -5, OWNER.hex], 'Invalid amount provided'],
  ['sendZkv: recipient in the "0x" form', 'sendZkv', ['0x' + OTHER.hex.slice(2), 5, OWNER.hex], 'Invalid recipient address provided'],
  ['sendToken: empty token id', 'sendToken', [OTHER.hex, 1, '', OWNER.hex], 'Invalid token ID provided'],
  ['freezeBalance: duration as text "2"', 'freezeBalance', [1, '2', 'BANDWIDTH', OWNER.hex], 'Invalid duration provided'],
  ['freezeBalanceV2: resource ZELK_POWER', 'freezeBalanceV2', [1, 'ZELK_POWER', OWNER.hex], RESOURCE],
  ['vote: votes as a list', 'vote', [[OTHER.hex], OWNER.hex], 'Invalid votes provided'],
  ['vote: vote count as text without digits', 'vote', [{ [OTHER.base58]: 'x' }, OWNER.hex], 'Invalid vote count provided for SR: ' + OTHER.base58],
  ['updateAccount: name of 201 characters', 'updateAccount', ['a'.repeat(201), OWNER.hex], 'Invalid accountName'],
  ['updateAccount: name as a number', 'updateAccount', [42, OWNER.hex], 'Invalid accountName'],
];

/** Without a default address, every owner place fails with its own rule's message. */
const NO_DEFAULT_OWNER: [method: string, args: unknown[], message: string][] = [
  ['sendZkv', [OTHER.hex, 5], 'Invalid origin address provided'],
  ['sendToken', [OTHER.hex, 5, 'ZLK'], 'Invalid origin address provided'],
  ['purchaseToken', [OTHER.hex, 'ZLK', 5], 'Invalid buyer address provided'],
  ['freezeBalance', [5], 'Invalid origin address provided'],
  ['unfreezeBalance', [], 'Invalid origin address provided'],
  ['freezeBalanceV2', [5, 'ENERGY'], 'Invalid origin address provided'],
  ['unfreezeBalanceV2', [5, { permissionId: 2 }], 'Invalid origin address provided'],
  ['cancelUnfreezeBalanceV2', [], 'Invalid origin address provided'],
  ['delegateResource', [5, OTHER.hex, 'ENERGY'], 'Invalid origin address provided'],
  ['undelegateResource', [5, OTHER.hex], 'Invalid origin address provided'],
  ['withdrawExpireUnfreeze', [{ permissionId: 2 }], 'Invalid origin address provided'],
  ['withdrawBlockRewards', [], 'Invalid origin address provided'],
  ['applyForSR', ['https://sr.example.org', {}], 'Invalid origin address provided'],
  ['vote', [{ [OTHER.hex]: 1 }], 'Invalid voter address provided'],
  ['updateAccount', ['alice'], 'Invalid origin address provided'],
];

/**
 * Assigned only once the hook below has run, so code that executes while the tests are being
 * collected must not read it directly.
 */
let chain: Chain;
// One chain serves the whole file, and the hook awaits the start so that no test runs against an
// unassigned `chain`.
beforeAll(async () => {
  chain = await startChain();
});
// The arrow returns the result of close(), which lets Vitest wait for it if it is a promise.
afterAll(() => chain.close());
// Vitest runs beforeAll hooks ahead of beforeEach hooks, so `chain` is already set when the first
// renewal happens.
beforeEach(() => chain.renew());

// The chain is handed over as a function because this call runs during collection, before
// beforeAll. Passing `chain` itself would hand over undefined for good, while the getter gives the
// started chain when a test calls it. The three tables stay apart because their rows have
// different shapes: a ladder step takes its method from the table key, a single case carries its
// own title, and an ownerless case has a method but no title.
describeFailureCases('argument failures', { ladders: LADDERS, single: SINGLE, noDefaultOwner: NO_DEFAULT_OWNER }, () => chain);
