/*
 * Checks three shipped data files against tables written out here and against the SDK's own
 * contract type enum and list of supported types. Each file is read by `readData` in the body of
 * its `describe`, so an unreadable file fails while tests are being collected, before any single
 * test runs. The parsed records are then shared by the tests of that block, which only read them.
 * Order counts as much as content, so adding, moving or renaming a record means the same edit in
 * the matching table.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ContractType } from '../../sdk/protocol/transaction/messages';
import { SUPPORTED_CONTRACT_TYPES } from '../../sdk/protocol/transaction/contract-conversion';

/**
 * Resolved from this test's own folder, so the working directory of the test run does not matter.
 */
const ASSETS = join(__dirname, '../../assets');
/**
 * Written as an escape because in an editor the character looks just like an ordinary space.
 */
const NBSP = '\u00a0';

/** Reads a data file as the native app does: UTF-8 bytes, one JSON array. */
function readData(name: string): unknown[] {
  // Read without an encoding, so the two checks below see the raw bytes.
  const bytes = readFileSync(join(ASSETS, name));
  // Has to look at the bytes: `TextDecoder` drops a leading byte-order mark by default, so the
  // decoded text would no longer show it.
  expect(bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf])), `${name} starts with a byte-order mark`).toBe(false);
  // With `fatal`, malformed UTF-8 throws; without it, bad bytes would quietly become replacement
  // characters inside names.
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const data = JSON.parse(text);
  // The only check of shape made here. Callers cast the result to their record types, which checks
  // nothing at run time, so the tests verify keys and values themselves.
  expect(Array.isArray(data)).toBe(true);
  return data;
}

/**
 * One region's record. Neither `code` nor `locale` identifies it alone: 1 belongs to Canada and
 * the United States, and LC appears on two entries.
 */
interface CallingCode {
  code: number;
  /**
   * The name in traditional characters, as in 中國; `zh` holds the simplified form, 中国.
   */
  tw: string;
  en: string;
  /**
   * Two capital letters, or a single no-break space where the region has none.
   */
  locale: string;
  zh: string;
}

// Code, English name and locale of every region in shipping order; "-" stands for the no-break space.
const REGIONS = `86 China CN; 244 Angola AO; 93 Afghanistan AF; 355 Albania AL; 213 Algeria DZ; 376 Andorra AD;
1264 Anguilla AI; 1268 Antigua and Barbuda AG; 54 Argentina AR; 374 Armenia AM; 247 Ascension -; 61 Australia AU;
43 Austria AT; 994 Azerbaijan AZ; 1242 Bahamas BS; 973 Bahrain BH; 880 Bangladesh BD; 1246 Barbados BB; 375 Belarus BY;
32 Belgium BE; 501 Belize BZ; 229 Benin BJ; 1441 Bermuda Is. BM; 591 Bolivia BO; 267 Botswana BW; 55 Brazil BR;
673 Brunei BN; 359 Bulgaria BG; 226 Burkina-faso BF; 95 Burma MM; 257 Burundi BI; 237 Cameroon CM; 1 Canada CA;
1345 Cayman Is. -; 236 Central African Republic CF; 235 Chad TD; 56 Chile CL; 57 Colombia CO; 242 Congo CG;
682 Cook Is. CK; 506 Costa Rica CR; 53 Cuba CU; 357 Cyprus CY; 420 Czech Republic CZ; 45 Denmark DK; 253 Djibouti DJ;
1890 Dominica Rep. DO; 593 Ecuador EC; 20 Egypt EG; 503 EI Salvador SV; 372 Estonia EE; 251 Ethiopia ET; 679 Fiji FJ;
358 Finland FI; 33 France FR; 594 French Guiana GF; 241 Gabon GA; 220 Gambia GM; 995 Georgia GE; 49 Germany DE;
233 Ghana GH; 350 Gibraltar GI; 30 Greece GR; 1809 Grenada GD; 1671 Guam GU; 502 Guatemala GT; 224 Guinea GN;
592 Guyana GY; 509 Haiti HT; 504 Honduras HN; 852 Hongkong HK; 36 Hungary HU; 354 Iceland IS; 91 India IN;
62 Indonesia ID; 98 Iran IR; 964 Iraq IQ; 353 Ireland IE; 972 Israel IL; 39 Italy IT; 225 Ivory Coast -; 1876 Jamaica JM;
81 Japan JP; 962 Jordan JO; 855 Kampuchea (Cambodia ) KH; 327 Kazakstan KZ; 254 Kenya KE; 82 Korea KR; 965 Kuwait KW;
331 Kyrgyzstan KG; 856 Laos LA; 371 Latvia LV; 961 Lebanon LB; 266 Lesotho LS; 231 Liberia LR; 218 Libya LY;
423 Liechtenstein LI; 370 Lithuania LT; 352 Luxembourg LU; 853 Macao MO; 261 Madagascar MG; 265 Malawi MW;
60 Malaysia MY; 960 Maldives MV; 223 Mali ML; 356 Malta MT; 1670 Mariana Is -; 596 Martinique -; 230 Mauritius MU;
52 Mexico MX; 373 Moldova, Republic of MD; 377 Monaco MC; 976 Mongolia MN; 1664 Montserrat Is MS; 212 Morocco MA;
258 Mozambique MZ; 264 Namibia NA; 674 Nauru NR; 977 Nepal NP; 599 Netheriands Antilles -; 31 Netherlands NL;
64 New Zealand NZ; 505 Nicaragua NI; 227 Niger NE; 234 Nigeria NG; 850 North Korea KP; 47 Norway NO; 968 Oman OM;
92 Pakistan PK; 507 Panama PA; 675 Papua New Cuinea PG; 595 Paraguay PY; 51 Peru PE; 63 Philippines PH; 48 Poland PL;
689 French Polynesia PF; 351 Portugal PT; 1787 Puerto Rico PR; 974 Qatar QA; 262 Reunion -; 40 Romania RO; 7 Russia RU;
1758 Saint Lueia LC; 1784 Saint Vincent VC; 684 Samoa Eastern -; 685 Samoa Western -; 378 San Marino SM;
239 Sao Tome and Principe ST; 966 Saudi Arabia SA; 221 Senegal SN; 248 Seychelles SC; 232 Sierra Leone SL;
65 Singapore SG; 421 Slovakia SK; 386 Slovenia SI; 677 Solomon Is SB; 252 Somali SO; 27 South Africa ZA; 34 Spain ES;
94 Sri Lanka LK; 1758 St.Lucia LC; 1784 St.Vincent VC; 249 Sudan SD; 597 Suriname SR; 268 Swaziland SZ; 46 Sweden SE;
41 Switzerland CH; 963 Syria SY; 886 Taiwan TW; 992 Tajikstan TJ; 255 Tanzania TZ; 66 Thailand TH; 228 Togo TG;
676 Tonga TO; 1809 Trinidad and Tobago TT; 216 Tunisia TN; 90 Turkey TR; 993 Turkmenistan TM; 256 Uganda UG;
380 Ukraine UA; 971 United Arab Emirates AE; 44 United Kiongdom GB; 1 United States of America US; 598 Uruguay UY;
233 Uzbekistan UZ; 58 Venezuela VE; 84 Vietnam VN; 967 Yemen YE; 381 Yugoslavia YU; 263 Zimbabwe ZW; 243 Zaire ZR;
260 Zambia ZM`
  .split(';')
  .map((entry) => {
    // Line breaks in the table are folded to single spaces first. The greedy middle group then
    // takes everything up to the last space, so names may hold spaces and punctuation: "1441
    // Bermuda Is. BM" gives 1441, "Bermuda Is." and BM. The folding would also turn a real
    // no-break space into a plain one, which is why the table writes "-".
    const m = /^(\d+) (.+) ([A-Z]{2}|-)$/.exec(entry.replace(/\s+/g, ' ').trim());
    // Stops the whole file on a mistyped entry, instead of letting it surface later as a puzzling
    // mismatch with the data.
    if (!m) throw new Error(`bad fixture entry ${entry}`);
    return { code: Number(m[1]), en: m[2], locale: m[3] === '-' ? NBSP : m[3] };
  });

describe('calling codes (code.json)', () => {
  const codes = readData('code.json') as CallingCode[];

  it('holds every region in shipping order with code, English name and locale', () => {
    // The Chinese names are left out because the table does not carry them; they are covered by
    // the character pattern and the five full samples below.
    expect(codes.map(({ code, en, locale }) => ({ code, en, locale }))).toEqual(REGIONS);
  });

  it('writes each record with the keys code, tw, en, locale, zh in this order and their types', () => {
    for (const record of codes) {
      // `JSON.parse` keeps the order in which such keys are written, so this pins the layout of
      // the file itself, which `toEqual` would ignore.
      expect(Object.keys(record)).toEqual(['code', 'tw', 'en', 'locale', 'zh']);
      // Also rejects a code written as text, since `Number.isSafeInteger('86')` is false.
      expect(Number.isSafeInteger(record.code) && record.code > 0).toBe(true);
      expect(record.locale === NBSP || /^[A-Z]{2}$/.test(record.locale)).toBe(true);
      // Han characters plus round brackets, both ASCII and full-width. An empty name fails because
      // at least one character is required, and so does a name with a space or Latin letters.
      for (const name of [record.tw, record.zh]) expect(name).toMatch(/^[\u3400-\u9fff()（）]+$/u);
    }
  });

  it.each([
    { code: 86, tw: '中國', en: 'China', locale: 'CN', zh: '中国' },
    { code: 247, tw: '阿森松', en: 'Ascension', locale: NBSP, zh: '阿森松' },
    { code: 852, tw: '中國香港', en: 'Hongkong', locale: 'HK', zh: '中国香港' },
    { code: 1, tw: '美國', en: 'United States of America', locale: 'US', zh: '美国' },
    { code: 233, tw: '烏茲別克', en: 'Uzbekistan', locale: 'UZ', zh: '乌兹别克斯坦' },
  ])('holds $en in full', (record) => {
    // Searches by the whole record rather than by code: looking up 233 would meet Ghana before
    // Uzbekistan.
    expect(codes).toContainEqual(record);
  });

  it('starts with China', () => {
    expect(codes[0].en).toBe('China');
  });

  it('keeps the codes that two regions share, and no others', () => {
    const byCode = new Map<number, string[]>();
    // Appends in file order, so the names under a shared code are expected in shipping order, such
    // as Canada before the United States for code 1.
    for (const r of codes) byCode.set(r.code, [...(byCode.get(r.code) ?? []), r.en]);
    // Only codes with two or more names remain, so a newly shared code fails the test just as a
    // lost one does.
    const shared = Object.fromEntries([...byCode].filter(([, names]) => names.length > 1));
    expect(shared).toEqual({
      1: ['Canada', 'United States of America'],
      233: ['Ghana', 'Uzbekistan'],
      1758: ['Saint Lueia', 'St.Lucia'],
      1784: ['Saint Vincent', 'St.Vincent'],
      1809: ['Grenada', 'Trinidad and Tobago'],
    });
  });

  it.each([
    { locale: 'LC', regions: ['Saint Lueia', 'St.Lucia'] },
    { locale: 'VC', regions: ['Saint Vincent', 'St.Vincent'] },
    { locale: 'US', regions: ['United States of America'] },
    {
      locale: NBSP,
      regions: ['Ascension', 'Cayman Is.', 'Ivory Coast', 'Mariana Is', 'Martinique', 'Netheriands Antilles', 'Reunion', 'Samoa Eastern', 'Samoa Western'],
    },
  ])('finds by locale $locale exactly the regions that carry it', ({ locale, regions }) => {
    // Compares the full list of matches, so an extra region under a locale fails as well as a
    // missing one.
    expect(codes.filter((r) => r.locale === locale).map((r) => r.en)).toEqual(regions);
  });

  it('writes the blank locale as one no-break space, never as an ordinary space or empty text', () => {
    const blank = codes.filter((r) => !/^[A-Z]{2}$/.test(r.locale));
    // The set must hold exactly this one value, so the test also fails if no record has a blank
    // locale.
    expect(new Set(blank.map((r) => r.locale))).toEqual(new Set([NBSP]));
  });
});

/**
 * One contract type. `id` is its number in the protocol enum, kept as text, while `type` is the
 * display group code: TransferContract has id '1' and type 0.
 */
interface ContractTypeEntry {
  id: string;
  name: string;
  display_name_zh: string;
  display_name_en: string;
  type: number;
}
/**
 * Here `type` is the group's name as text, unlike the numeric `type` of the entries in `list`.
 */
interface ContractTypeGroup {
  type: string;
  list: ContractTypeEntry[];
}

// group, id, name, Chinese display name, English display name, display group code
const CONTRACT_ENTRIES: [string, string, string, string, string, number][] = [
  ['Balance', '1', 'TransferContract', 'ZKV 转账', 'Transfer ZKV', 0],
  ['Balance', '11', 'FreezeBalanceContract', '质押资产1.0', 'Stake Asset in Stake 1.0', 0],
  ['Balance', '12', 'UnfreezeBalanceContract', '解锁资产1.0', 'Unstake Asset in Stake 1.0', 0],
  ['Balance', '54', 'FreezeBalanceV2Contract', '质押资产2.0', 'Stake Asset in Stake 2.0', 0],
  ['Balance', '55', 'UnfreezeBalanceV2Contract', '解锁资产2.0', 'Unstake Asset in Stake 2.0', 0],
  ['Balance', '56', 'WithdrawExpireUnfreezeContract', '提取资产', 'Withdraw Asset', 0],
  ['Balance', '59', 'CancelAllUnfreezeV2Contract', '取消解锁资产', 'Cancel Unstake', 0],
  ['Resources', '57', 'DelegateResourceContract', '代理资源', 'Delegate Resources', 1],
  ['Resources', '58', 'UnDelegateResourceContract', '回收资源', 'Reclaim Resources', 1],
  ['Account', '0', 'AccountCreateContract', '激活账户', 'Create Account', 1],
  ['Account', '10', 'AccountUpdateContract', '修改账户名称', 'Update Account Name', 1],
  ['Account', '46', 'AccountPermissionUpdateContract', '更新账户权限', 'Update Account Permissions', 1],
  ['Zlc10Token', '2', 'TransferAssetContract', 'ZLC10 通证转账', 'Transfer ZLC10 Tokens', 2],
  ['Zlc10Token', '9', 'ParticipateAssetIssueContract', '购买 ZLC10 通证', 'Participate in ZLC10 Issuance', 2],
  ['Zlc10Token', '6', 'AssetIssueContract', '发行 ZLC10 通证', 'Issue ZLC10 Tokens', 2],
  ['Zlc10Token', '14', 'UnfreezeAssetContract', 'ZLC10 锁仓提取', 'Unstake ZLC10', 2],
  ['Zlc10Token', '15', 'UpdateAssetContract', '更新 ZLC10 通证参数', 'Update ZLC10 Parameters', 2],
  ['SmartContract', '31', 'TriggerSmartContract', '触发智能合约（ZLC20/ZLC721 转账）', 'Trigger Smart Contract (ZLC20/ZLC721 Transfer)', 3],
  ['SmartContract', '30', 'CreateSmartContract', '创建智能合约', 'Create Smart Contract', 3],
  ['SmartContract', '33', 'UpdateSettingContract', '更新合约参数', 'Update Contract Parameters', 3],
  ['SmartContract', '45', 'UpdateEnergyLimitContract', '更新合约能量限制', 'Update Contract Energy Limit', 3],
  ['SmartContract', '48', 'ClearABIContract', '清除合约ABI', 'Clear Contract ABI', 3],
  ['Representatives', '4', 'VoteWitnessContract', '投票', 'Vote', 4],
  ['Representatives', '13', 'WithdrawBalanceContract', '提取奖励', 'Withdraw Rewards', 4],
  ['Representatives', '16', 'ProposalCreateContract', '创建提议', 'Create Proposal', 4],
  ['Representatives', '17', 'ProposalApproveContract', '赞成提议', 'Approve Proposal', 4],
  ['Representatives', '18', 'ProposalDeleteContract', '撤销提议', 'Cancel Proposal', 4],
  ['Representatives', '5', 'WitnessCreateContract', '申请成为超级代表候选人', 'Apply to Become an SR Candidate', 4],
  ['Representatives', '8', 'WitnessUpdateContract', '更新超级代表候选人信息', 'Update SR Candidates', 4],
  ['Representatives', '49', 'UpdateBrokerageContract', '更新超级代表佣金比例', 'Update SR Commission Ratio', 4],
  ['Bancor', '44', 'ExchangeTransactionContract', '执行 Bancor 交易', 'Execute Bancor Transaction', 5],
  ['Bancor', '41', 'ExchangeCreateContract', '创建 Bancor 交易', 'Create Bancor Transaction', 5],
  ['Bancor', '42', 'ExchangeInjectContract', 'Bancor 交易注资', 'Inject Assets into Bancor Transaction', 5],
  ['Bancor', '43', 'ExchangeWithdrawContract', 'Bancor 交易撤资', 'Withdraw Assets from Bancor Transaction', 5],
];

/** The number that the protocol's ContractType enum gives a contract type name. */
const enumNumber = (name: string): number | undefined =>
  (ContractType as unknown as Record<string, number | undefined>)[name.toUpperCase()];

describe('contract types (support_all_contract_list.json)', () => {
  const groups = readData('support_all_contract_list.json') as ContractTypeGroup[];
  // The group name goes under a key of its own, because the spread entry brings its own `type` and
  // would overwrite one set here.
  const entries = groups.flatMap((g) => g.list.map((e) => ({ group: g.type, ...e })));

  it('holds the seven groups and their entries in display order', () => {
    expect(groups.map((g) => g.type)).toEqual(['Balance', 'Resources', 'Account', 'Zlc10Token', 'SmartContract', 'Representatives', 'Bancor']);
    // Turns each entry into a row with the column order of `CONTRACT_ENTRIES`; both the order of
    // groups and the order inside them must match.
    expect(entries.map((e) => [e.group, e.id, e.name, e.display_name_zh, e.display_name_en, e.type])).toEqual(CONTRACT_ENTRIES);
  });

  it('writes groups as {type, list} and entries with their keys in order', () => {
    for (const group of groups) expect(Object.keys(group)).toEqual(['type', 'list']);
    for (const group of groups)
      for (const entry of group.list) expect(Object.keys(entry)).toEqual(['id', 'name', 'display_name_zh', 'display_name_en', 'type']);
  });

  it('writes ids as decimal text and the display group code as a number', () => {
    for (const e of entries) {
      expect(typeof e.id).toBe('string');
      // Forbids leading zeros. The enum test compares `Number(id)`, so '01' would pass there as 1
      // and is caught only here.
      expect(e.id).toMatch(/^(0|[1-9]\d*)$/);
      expect(typeof e.type).toBe('number');
    }
  });

  // The cases are built from the data itself, so `entries` must exist during collection and cannot
  // be loaded in a `beforeAll` hook.
  it.each(entries.map((e) => [e.name, e.id] as const))('%s is number %s of the ContractType enum', (name, id) => {
    // A name the enum does not know gives undefined, which equals no number, so a misspelt name
    // fails here too.
    expect(enumNumber(name)).toBe(Number(id));
  });

  it('names each contract type once', () => {
    // Counting ids is enough for names: the enum test ties each name to one number, so a repeated
    // name would bring a repeated id.
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length);
  });

  it('lists two types the SDK does not build and all others among the built ones', () => {
    // Keeps file order, which is why 14 from the Zlc10Token group comes before 8 from
    // Representatives. Adding either type to the SDK's supported list means removing it from the
    // expectation.
    const notBuilt = entries.filter((e) => !SUPPORTED_CONTRACT_TYPES.includes(e.name)).map((e) => [e.id, e.name]);
    expect(notBuilt).toEqual([
      ['14', 'UnfreezeAssetContract'],
      ['8', 'WitnessUpdateContract'],
    ]);
  });

  it('gives every entry of a group the same display group code, shared by Resources and Account', () => {
    // Reduces each group to its distinct codes, so a group mixing 0 and 1 would show as [0, 1] and
    // fail against a single-element list.
    const codeOf = Object.fromEntries(groups.map((g) => [g.type, [...new Set(g.list.map((e) => e.type))]]));
    expect(codeOf).toEqual({
      Balance: [0],
      Resources: [1],
      Account: [1],
      Zlc10Token: [2],
      SmartContract: [3],
      Representatives: [4],
      Bancor: [5],
    });
  });
});

describe('transfer kinds (support_contract_list)', () => {
  it('is JSON in a file without extension', () => {
    expect(existsSync(join(ASSETS, 'support_contract_list'))).toBe(true);
    // Guards the exact name: a copy with the usual extension beside it would fail the test.
    expect(existsSync(join(ASSETS, 'support_contract_list.json'))).toBe(false);
  });

  const kinds = readData('support_contract_list') as { id: string; name: string }[];

  it('holds the three transfer kinds in order, ids as text', () => {
    expect(kinds).toEqual([
      { id: '1', name: 'ZKV transfer' },
      { id: '2', name: 'ZLC10 transfer' },
      { id: '31', name: 'ZLC20 transfer' },
    ]);
    // Needed besides the comparison above, because `toEqual` accepts the keys of an object in any
    // order.
    for (const kind of kinds) expect(Object.keys(kind)).toEqual(['id', 'name']);
  });

  it('uses the numbers of the transfer, asset transfer and contract trigger types', () => {
    // Ids are text in the file and numbers in the enum, hence the conversion; '31' must equal the
    // enum's number for TriggerSmartContract. The order of the names has to follow the order of
    // the records.
    expect(kinds.map((k) => Number(k.id))).toEqual(
      ['TransferContract', 'TransferAssetContract', 'TriggerSmartContract'].map(enumNumber),
    );
  });
});
