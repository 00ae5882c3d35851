import { carrierOfNumber, regionOfNumber, type PhoneSegmentData } from './phoneSegmentTable';

export const unknownPart = '未知';

/** The operators of the first numbering plan, by the first three digits. */
const listedOperators: readonly (readonly [string, readonly string[]])[] = [
  ['移动', ['134', '135', '136', '137', '138', '139', '150', '151', '152', '157', '158', '159', '182', '183', '184', '187', '188']],
  ['联通', ['130', '131', '132', '155', '156', '185', '186']],
  ['电信', ['133', '153', '180', '181', '189']],
];

/**
 * What the numbering plan says where the segment data is silent or too broad: the satellite block
 * inside 134, the data-card ranges, and the blocks of the virtual operators, named by the operator
 * whose network they use. The longest prefix wins.
 */
const planOperators: Readonly<Record<string, string>> = {
  '1349': '卫星',
  '145': '联通',
  '147': '移动',
  '149': '电信',
  '192': '广电',
};
const virtualOperatorBlocks: Readonly<Record<string, string>> = {
  '162': '电信',
  '165': '移动',
  '167': '联通',
  '1700': '电信',
  '1701': '电信',
  '1702': '电信',
  '1703': '移动',
  '1705': '移动',
  '1706': '移动',
  '1704': '联通',
  '1707': '联通',
  '1708': '联通',
  '1709': '联通',
  '171': '联通',
};

/** The first three digits of the plan's eleven-digit mobile numbers; 154, say, is no one's. */
const assignedPrefixes: ReadonlySet<string> = new Set([
  ...range(130, 139),
  '145',
  '147',
  '149',
  ...range(150, 153),
  ...range(155, 159),
  '162',
  ...range(165, 167),
  ...range(170, 178),
  ...range(180, 189),
  ...range(190, 193),
  ...range(195, 199),
]);

function range(first: number, last: number): string[] {
  return Array.from({ length: last - first + 1 }, (_, index) => String(first + index));
}

function longestPrefixIn(table: Readonly<Record<string, string>>, number: string): string | null {
  for (let length = Math.min(number.length, 4); length >= 3; length--) {
    const name = table[number.slice(0, length)];
    if (name !== undefined) return name;
  }
  return null;
}

/** Eleven digits beginning with 13 to 19. */
export function _checkPhone(text: string): boolean {
  return /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/.test(text);
}

/** Whether the number's first three digits are given out to mobile numbers at all. */
export function isAssignedPrefix(number: string): boolean {
  return assignedPrefixes.has(number.slice(0, 3));
}

/**
 * The operator of `number`: the numbering plan where the data says too little, else the first
 * plan's table for the prefixes it lists, else the segment data's original carrier (166 联通,
 * 199 电信 and the like), else "未知".
 */
export function getLocationByPhoneNumber(number: string, data: PhoneSegmentData | null): string {
  if (number.length < 3) return unknownPart;
  const planned = longestPrefixIn(planOperators, number) ?? longestPrefixIn(virtualOperatorBlocks, number);
  if (planned) return planned;
  const prefix = number.slice(0, 3);
  const listed = listedOperators.find(([, prefixes]) => prefixes.includes(prefix));
  if (listed) return listed[0];
  return (data && carrierOfNumber(data, number)) ?? unknownPart;
}

/** Whether `number` belongs to a virtual operator's block (on the network `getLocationByPhoneNumber` names). */
export function isVirtualOperatorNumber(number: string): boolean {
  return longestPrefixIn(virtualOperatorBlocks, number) !== null;
}

/** The region of `number`'s seven-digit segment ("北京市", "吉林省长春市"), or "未知". */
export function getProvinceByPhoneNumber(number: string, data: PhoneSegmentData | null): string {
  if (number.length < 7 || !data) return unknownPart;
  return regionOfNumber(data, number) ?? unknownPart;
}

/** What the lookup knows of a number: its operator's short name, whether a virtual one, its region ("未知" where unknown). */
export interface PhoneLookup {
  readonly operator: string;
  readonly virtual: boolean;
  readonly region: string;
}

export function lookUpPhoneNumber(number: string, data: PhoneSegmentData | null): PhoneLookup {
  return { operator: getLocationByPhoneNumber(number, data), virtual: isVirtualOperatorNumber(number), region: getProvinceByPhoneNumber(number, data) };
}

/** A carrier's name as the lookup shows it: "中国移动" → "移动"; other operators keep their own name. */
export function shortCarrierName(name: string): string {
  return name.startsWith('中国') && name.length > 2 ? name.slice(2) : name;
}
