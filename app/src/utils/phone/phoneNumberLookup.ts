import { carrierOfNumber, regionOfNumber, type PhoneSegmentData } from './phoneSegmentTable';

export const unknownPart = '未知';

/** The operators of the first numbering plan, by the first three digits. */
const listedOperators: readonly (readonly [string, readonly string[]])[] = [
  ['移动', ['134', '135', '136', '137', '138', '139', '150', '151', '152', '157', '158', '159', '182', '183', '184', '187', '188']],
  ['联通', ['130', '131', '132', '155', '156', '185', '186']],
  ['电信', ['133', '153', '180', '181', '189']],
];

/** Eleven digits beginning with 13 to 19. */
export function _checkPhone(text: string): boolean {
  return /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/.test(text);
}

/**
 * The operator of `number`: the first plan's table for the prefixes it lists, else the segment
 * data's original carrier (the plan has grown since: 147 移动, 166 联通, 199 电信, 192 广电, and
 * the 17x ranges shared with virtual operators), else "未知".
 */
export function getLocationByPhoneNumber(number: string, data: PhoneSegmentData | null): string {
  if (number.length < 3) return unknownPart;
  const prefix = number.slice(0, 3);
  const listed = listedOperators.find(([, prefixes]) => prefixes.includes(prefix));
  if (listed) return listed[0];
  return (data && carrierOfNumber(data, number)) ?? unknownPart;
}

/** The region of `number`'s seven-digit segment ("北京市", "吉林省长春市"), or "未知". */
export function getProvinceByPhoneNumber(number: string, data: PhoneSegmentData | null): string {
  if (number.length < 7 || !data) return unknownPart;
  return regionOfNumber(data, number) ?? unknownPart;
}

/** The lookup's answer: operator, one space, region. */
export function phoneResultText(number: string, data: PhoneSegmentData | null): string {
  return `${getLocationByPhoneNumber(number, data)} ${getProvinceByPhoneNumber(number, data)}`;
}

/** A carrier's name as the lookup shows it: "中国移动" → "移动"; other operators keep their own name. */
export function shortCarrierName(name: string): string {
  return name.startsWith('中国') && name.length > 2 ? name.slice(2) : name;
}
