// Named forms of the common paths: each fixes the function (and for retries the gateway) and
// hands the caller's arguments on unchanged, so the common path shifts them.
// The operations see the client with their own signatures; callers see side-chain-api.ts.
import type { SideChainSelf as SideChain } from './side-chain';
import { readTrailing } from './side-operation';

type Wrapper = (this: SideChain, ...given: any[]) => any;

/** approve(num | id, feeLimit, contractAddress): no native currency and no token value. */
const approval: Wrapper = function (this: SideChain, num, feeLimit, contractAddress, ...rest) {
  return this.depositZlc('approve', num, 0, feeLimit, contractAddress, ...rest);
};

const deposit = (selector: string): Wrapper =>
  function (this: SideChain, num, depositFee, feeLimit, contractAddress, ...rest) {
    return this.depositZlc(selector, num, depositFee, feeLimit, contractAddress, ...rest);
  };

const mapping = (mappingType: string): Wrapper =>
  function (this: SideChain, zkvHash, mappingFee, feeLimit, ...rest) {
    return this.mappingZlc(zkvHash, mappingFee, feeLimit, mappingType, ...rest);
  };

/** Token withdrawals call the token contract on the side chain, not the side gateway. */
const tokenWithdrawal: Wrapper = function (this: SideChain, numOrId, withdrawFee, feeLimit, contractAddress, ...rest) {
  return this.withdrawZlc('withdrawal(uint256)', numOrId, withdrawFee, feeLimit, contractAddress, ...rest);
};

const mainGatewayRetry = (selector: string): Wrapper =>
  function (this: SideChain, nonce, retryFee, feeLimit, ...rest) {
    return this.depositZlc(selector, nonce, retryFee, feeLimit, this.mainGatewayAddress, ...rest);
  };

export const gatewayWrappers = {
  approveZlc20: approval,
  approveZlc721: approval,
  depositZlc20: deposit('depositZLC20'),
  depositZlc721: deposit('depositZLC721'),
  mappingZlc20: mapping('mappingZLC20'),
  mappingZlc721: mapping('mappingZLC721'),
  withdrawZlc20: tokenWithdrawal,
  withdrawZlc721: tokenWithdrawal,

  /** A side-chain transaction, so its key defaults to the side root's, before the common path's default applies. */
  retryWithdraw(this: SideChain, ...given: any[]): any {
    const { args, options, privateKey, callback } = readTrailing(given, 3, this.sidechain.defaultPrivateKey);
    const [nonce, retryFee, feeLimit] = args;
    return this.withdrawZlc('retryWithdraw(uint256)', nonce, retryFee, feeLimit, this.sideGatewayAddress, options, privateKey, callback);
  },

  retryDeposit: mainGatewayRetry('retryDeposit'),
  retryMapping: mainGatewayRetry('retryMapping'),
};
