// Small fixtures shaped like widely deployed contracts: a token, an exchange router and a multisig wallet.

const p = (type: string, name = '', extra: Record<string, unknown> = {}) => ({ type, name, ...extra });

/**
 * Entries are built with `p`, which sets `name` to an empty text when none is given, so the
 * unnamed outputs still have a `name` field. Only event inputs carry `indexed`, and they carry it
 * even when false; a reader that refuses the field outside events would otherwise reject the
 * function and error inputs. The names transfer and Transfer differ only in case and belong to a
 * function and an event, so lookups must respect case and kind. The constructor has no name and
 * `permit` has an empty output list.
 */
export const tokenAbi = [
  { type: 'constructor', stateMutability: 'nonpayable', inputs: [p('string', 'name_'), p('string', 'symbol_')] },
  { type: 'function', name: 'name', stateMutability: 'view', inputs: [], outputs: [p('string')] },
  { type: 'function', name: 'decimals', stateMutability: 'view', inputs: [], outputs: [p('uint8')] },
  { type: 'function', name: 'totalSupply', stateMutability: 'view', inputs: [], outputs: [p('uint256')] },
  { type: 'function', name: 'balanceOf', stateMutability: 'view', inputs: [p('address', 'account')], outputs: [p('uint256')] },
  { type: 'function', name: 'transfer', stateMutability: 'nonpayable', inputs: [p('address', 'to'), p('uint256', 'value')], outputs: [p('bool')] },
  {
    type: 'function',
    name: 'transferFrom',
    stateMutability: 'nonpayable',
    inputs: [p('address', 'from'), p('address', 'to'), p('uint256', 'value')],
    outputs: [p('bool')],
  },
  { type: 'function', name: 'approve', stateMutability: 'nonpayable', inputs: [p('address', 'spender'), p('uint256', 'value')], outputs: [p('bool')] },
  { type: 'function', name: 'allowance', stateMutability: 'view', inputs: [p('address', 'owner'), p('address', 'spender')], outputs: [p('uint256')] },
  {
    type: 'function',
    name: 'permit',
    stateMutability: 'nonpayable',
    inputs: [p('address', 'owner'), p('address', 'spender'), p('uint256', 'value'), p('uint256', 'deadline'), p('uint8', 'v'), p('bytes32', 'r'), p('bytes32', 's')],
    outputs: [],
  },
  {
    type: 'event',
    name: 'Transfer',
    anonymous: false,
    inputs: [p('address', 'from', { indexed: true }), p('address', 'to', { indexed: true }), p('uint256', 'value', { indexed: false })],
  },
  {
    type: 'event',
    name: 'Approval',
    anonymous: false,
    inputs: [p('address', 'owner', { indexed: true }), p('address', 'spender', { indexed: true }), p('uint256', 'value', { indexed: false })],
  },
  { type: 'error', name: 'ERC20InsufficientBalance', inputs: [p('address', 'sender'), p('uint256', 'balance'), p('uint256', 'needed')] },
  { type: 'error', name: 'ERC20InvalidReceiver', inputs: [p('address', 'receiver')] },
];

/**
 * These are the members of the one tuple argument of `exactInputSingle`. Their order is part of
 * the fixture, because tuples are coded by position: exchanging `amountIn` and `amountOutMinimum`
 * would leave the signature the same but change what the words mean. The eight types have a fixed
 * size, so the tuple is coded in place as 8 words, 256 bytes, with no offset in front. The widths
 * uint24 and uint160 exercise integers narrower than a word.
 */
const swapParams = [
  p('address', 'tokenIn'),
  p('address', 'tokenOut'),
  p('uint24', 'fee'),
  p('address', 'recipient'),
  p('uint256', 'deadline'),
  p('uint256', 'amountIn'),
  p('uint256', 'amountOutMinimum'),
  p('uint160', 'sqrtPriceLimitX96'),
];

/**
 * The two multicall entries share a name and differ in inputs, multicall(bytes[]) against
 * multicall(uint256,bytes[]), so a name alone does not pick one; the full signature does.
 * `quoteBatch` takes tuple[2][], a list of pairs whose `components` describe a single element,
 * giving the signature quoteBatch((address,int24[])[2][]). `exactInputSingle` carries an extra
 * `internalType` field that plays no part in its signature. The receive entry has neither name nor
 * inputs, so code that reads those fields must allow for their absence.
 */
export const exchangeAbi = [
  {
    type: 'function',
    name: 'exactInputSingle',
    stateMutability: 'payable',
    inputs: [{ type: 'tuple', name: 'params', internalType: 'struct ISwapRouter.ExactInputSingleParams', components: swapParams }],
    outputs: [p('uint256', 'amountOut')],
  },
  {
    type: 'function',
    name: 'exactInput',
    stateMutability: 'payable',
    inputs: [
      {
        type: 'tuple',
        name: 'params',
        components: [p('bytes', 'path'), p('address', 'recipient'), p('uint256', 'deadline'), p('uint256', 'amountIn'), p('uint256', 'amountOutMinimum')],
      },
    ],
    outputs: [p('uint256', 'amountOut')],
  },
  { type: 'function', name: 'multicall', stateMutability: 'payable', inputs: [p('bytes[]', 'data')], outputs: [p('bytes[]', 'results')] },
  {
    type: 'function',
    name: 'multicall',
    stateMutability: 'payable',
    inputs: [p('uint256', 'deadline'), p('bytes[]', 'data')],
    outputs: [p('bytes[]', 'results')],
  },
  {
    type: 'function',
    name: 'getAmountsOut',
    stateMutability: 'view',
    inputs: [p('uint256', 'amountIn'), p('address[]', 'path')],
    outputs: [p('uint256[]', 'amounts')],
  },
  {
    type: 'function',
    name: 'quoteBatch',
    stateMutability: 'view',
    inputs: [{ type: 'tuple[2][]', name: 'routes', components: [p('address', 'pool'), p('int24[]', 'ticks')] }],
    outputs: [],
  },
  {
    type: 'event',
    name: 'Swap',
    anonymous: false,
    inputs: [
      p('address', 'sender', { indexed: true }),
      p('address', 'recipient', { indexed: true }),
      p('int256', 'amount0', { indexed: false }),
      p('int256', 'amount1', { indexed: false }),
      p('uint160', 'sqrtPriceX96', { indexed: false }),
      p('uint128', 'liquidity', { indexed: false }),
      p('int24', 'tick', { indexed: false }),
    ],
  },
  { type: 'error', name: 'TooLittleReceived', inputs: [p('uint256', 'amountOut'), p('uint256', 'minimum')] },
  { type: 'receive', stateMutability: 'payable' },
];

/**
 * Stresses layouts with many parts of variable size. `execTransaction` has ten arguments, two of
 * them of type bytes, so the head takes 10 words and the content of `data` starts at offset 320.
 * In `submitBatch` each tuple holds a bytes member, so the list elements need offsets of their
 * own. `SafeSetup` mixes one indexed input with a list kept in the data, while both inputs of
 * `ApproveHash` are indexed, which leaves its data empty. The fallback entry has no name or
 * inputs, and the constructor has an empty input list.
 */
export const multisigAbi = [
  { type: 'constructor', stateMutability: 'nonpayable', inputs: [] },
  {
    type: 'function',
    name: 'execTransaction',
    stateMutability: 'payable',
    inputs: [
      p('address', 'to'),
      p('uint256', 'value'),
      p('bytes', 'data'),
      p('uint8', 'operation'),
      p('uint256', 'safeTxGas'),
      p('uint256', 'baseGas'),
      p('uint256', 'gasPrice'),
      p('address', 'gasToken'),
      p('address', 'refundReceiver'),
      p('bytes', 'signatures'),
    ],
    outputs: [p('bool', 'success')],
  },
  { type: 'function', name: 'getOwners', stateMutability: 'view', inputs: [], outputs: [p('address[]')] },
  { type: 'function', name: 'getThreshold', stateMutability: 'view', inputs: [], outputs: [p('uint256')] },
  {
    type: 'function',
    name: 'submitBatch',
    stateMutability: 'nonpayable',
    inputs: [{ type: 'tuple[]', name: 'calls', components: [p('address', 'to'), p('uint256', 'value'), p('bytes', 'data')] }],
    outputs: [p('bytes32', 'batchId')],
  },
  {
    type: 'function',
    name: 'setup',
    stateMutability: 'nonpayable',
    inputs: [p('address[]', '_owners'), p('uint256', '_threshold'), p('address', 'to'), p('bytes', 'data'), p('address', 'fallbackHandler')],
    outputs: [],
  },
  {
    type: 'event',
    name: 'SafeSetup',
    anonymous: false,
    inputs: [
      p('address', 'initiator', { indexed: true }),
      p('address[]', 'owners', { indexed: false }),
      p('uint256', 'threshold', { indexed: false }),
      p('address', 'initializer', { indexed: false }),
      p('address', 'fallbackHandler', { indexed: false }),
    ],
  },
  { type: 'event', name: 'ExecutionSuccess', anonymous: false, inputs: [p('bytes32', 'txHash', { indexed: false }), p('uint256', 'payment', { indexed: false })] },
  { type: 'event', name: 'ApproveHash', anonymous: false, inputs: [p('bytes32', 'approvedHash', { indexed: true }), p('address', 'owner', { indexed: true })] },
  { type: 'fallback', stateMutability: 'nonpayable' },
];
