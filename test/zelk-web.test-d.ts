// The root's public surface as a caller's compiler sees it.
import { describe, expectTypeOf, it } from 'vitest';
import ZelkWeb, { HttpProvider, type ConnectionState, type EventList, type SideOptions, type ZelkWebOptions } from '../sdk/index';

const HOST = 'http://127.0.0.1:1';
const root = new ZelkWeb({ fullHost: HOST });

describe('construction', () => {
  it('takes the options record, then side options or a key text', () => {
    expectTypeOf(new ZelkWeb({ fullHost: HOST }, { fullHost: HOST, sideChainId: 'id' })).toEqualTypeOf<ZelkWeb>();
    expectTypeOf(new ZelkWeb({ fullNode: HOST, solidityNode: new HttpProvider(HOST) }, 'a private key')).toEqualTypeOf<ZelkWeb>();
  });

  it('takes the nodes one by one, side options or key fourth, key fifth', () => {
    expectTypeOf(new ZelkWeb(HOST, HOST, false, 'a private key')).toEqualTypeOf<ZelkWeb>();
    expectTypeOf(new ZelkWeb(HOST, HOST, HOST, { fullNode: HOST } satisfies SideOptions, 'a private key')).toEqualTypeOf<ZelkWeb>();
  });

  it('refuses a misspelt option and a value of the wrong kind', () => {
    // @ts-expect-error the option is fullHost
    new ZelkWeb({ fullhost: HOST });
    // @ts-expect-error headers are a record of texts
    new ZelkWeb({ fullHost: HOST, headers: 'x-key: 1' });
    // @ts-expect-error a number is no node
    new ZelkWeb(HOST, 5);
    expectTypeOf<ZelkWebOptions>().not.toHaveProperty('sideOptions');
  });
});

describe('members', () => {
  it('has no member under a misspelt name', () => {
    // @ts-expect-error the member is transactionBuilder
    void root.transactionBulder;
    // @ts-expect-error the member is defaultAddress
    void root.defaultAdress;
  });

  it('types the side-chain client as present only with side options', () => {
    expectTypeOf(root.sidechain).toEqualTypeOf<import('../sdk/operations/sidechain/side-chain').SideChain | undefined>();
  });

  it('has the copied statics with the types of the class statics', () => {
    expectTypeOf(root.toVum).toEqualTypeOf(ZelkWeb.toVum);
    expectTypeOf(root.fromMnemonic).toEqualTypeOf(ZelkWeb.fromMnemonic);
    expectTypeOf(ZelkWeb.version).toBeString();
  });

  it('says what the conversions and address helpers give for each kind of input', () => {
    expectTypeOf(ZelkWeb.toVum(1.5)).toBeString();
    expectTypeOf(ZelkWeb.fromVum('1')).toBeString();
    expectTypeOf(ZelkWeb.toVum(new ZelkWeb.BigNumber(1))).toEqualTypeOf<InstanceType<typeof ZelkWeb.BigNumber>>();
    expectTypeOf(ZelkWeb.fromVum(new ZelkWeb.BigNumber(1))).toEqualTypeOf<InstanceType<typeof ZelkWeb.BigNumber>>();
    expectTypeOf(root.address.fromHex('41' + '0'.repeat(40))).toBeString();
    expectTypeOf(root.address.fromHex(7)).toEqualTypeOf<number>();
    expectTypeOf(ZelkWeb.createRandom({ path: undefined, password: 'p' }).address).toBeString();
    // @ts-expect-error the option is path
    ZelkWeb.createRandom({ pathh: "m/44'/195'/0'/0/1" });
  });

  it('emits its two events with their payloads', () => {
    root.on('addressChanged', (address) => expectTypeOf(address).toEqualTypeOf<{ hex: string; base58: string }>());
    root.on('privateKeyChanged', (key) => expectTypeOf(key).toBeString());
    // @ts-expect-error no such event
    root.on('adressChanged', () => {});
  });
});

describe('root operations', () => {
  it('answers through a promise without a callback and with nothing given one', () => {
    expectTypeOf(root.isConnected()).toEqualTypeOf<Promise<ConnectionState>>();
    expectTypeOf(root.isConnected((_error, state) => expectTypeOf(state).toEqualTypeOf<ConnectionState | undefined>())).toBeVoid();
    expectTypeOf(root.getEventByTransactionID('id')).toEqualTypeOf<Promise<EventList>>();
    expectTypeOf(root.getEventByTransactionID('id', () => {})).toBeVoid();
  });

  it('keeps both legacy forms of the event query', () => {
    expectTypeOf(root.getEventResult('T', { eventName: 'Transfer', size: 5 })).toEqualTypeOf<Promise<EventList>>();
    expectTypeOf(root.getEventResult('T', 0, 'Transfer', 'latest', 10, () => {})).toBeVoid();
    // @ts-expect-error the option is eventName
    root.getEventResult('T', { event: 'Transfer' });
  });
});
