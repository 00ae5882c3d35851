import { md5Hex } from './md5';
import { SettingFormatError } from './SettingFormatError';

/** The four fixed labels woven into the SMS request signature; shared with the server. */
export type SmsLabels = readonly [string, string, string, string];

export const smsCountryCode = '86';
export const randomStringAlphabet = 'abcde1234567890';
export const randomStringLength = 32;

const smsLabelLengths = [6, 7, 9, 6] as const;
const printableAscii = /^[\x21-\x7e]*$/;

/** Reads the comma-separated labels setting; throws `SettingFormatError` naming what is wrong. */
export function parseSmsLabels(value: string): SmsLabels {
  const parts = value.split(',');
  if (parts.length !== 4) throw new SettingFormatError(`must be 4 comma-separated labels, found ${parts.length}`);
  parts.forEach((part, index) => {
    if (!printableAscii.test(part) || part.length !== smsLabelLengths[index]) {
      throw new SettingFormatError(
        `label ${index + 1} must be ${smsLabelLengths[index]} printable ASCII characters without spaces`,
      );
    }
  });
  return [parts[0], parts[1], parts[2], parts[3]];
}

/** Label A, phone, label B, randStr, label C, time, label D, country code. */
export function smsSignatureText(labels: SmsLabels, phone: string, randStr: string, time: number, ccode: string): string {
  const [a, b, c, d] = labels;
  return `${a}${phone}${b}${randStr}${c}${time}${d}${ccode}`;
}

/** The "sign" field: upper-case hexadecimal MD5 of the signature text. */
export function smsSign(labels: SmsLabels, phone: string, randStr: string, time: number, ccode: string): string {
  return md5Hex(smsSignatureText(labels, phone, randStr, time, ccode)).toUpperCase();
}

/** 32 characters drawn uniformly from "abcde1234567890". Not a secret: the signature only proves the labels are known. */
export function generateRandomString(random: () => number = Math.random): string {
  let text = '';
  for (let i = 0; i < randomStringLength; i++) {
    text += randomStringAlphabet[Math.floor(random() * randomStringAlphabet.length)];
  }
  return text;
}
