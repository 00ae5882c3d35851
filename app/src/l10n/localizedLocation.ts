import type { Messages } from './S';

/** The words of a server-given location that the app can say in its own language: the local network's and the operators'. */
const knownWords: Readonly<Record<string, keyof Messages>> = {
  本地网络: 'local_network',
  局域网: 'lan',
  移动: 'op_mobile',
  联通: 'op_unicom',
  电信: 'op_telecom',
  广电: 'op_broadnet',
};

/** "本地网络 局域网" → "Local network LAN" in English; place names stay as the server gives them. */
export function localizedLocation(text: string, texts: Messages): string {
  return text
    .split(' ')
    .map((word) => {
      const key = knownWords[word];
      return key ? texts[key] : word;
    })
    .join(' ');
}
