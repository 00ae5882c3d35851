import { describe, expect, it } from 'vitest';
import { PhoneSegments } from '../../utils/phone/PhoneSegments';
import { encodePhoneSegments, firstSegment, segmentCount } from '../../utils/phone/phoneSegmentTable';
import { _CheckPhonePageState } from './CheckPhonePage';
import { testTexts } from '../../testing/testTexts';

const wrongPhoneToast = '请输入正确手机号';

/** A table file that places 1380013 in 北京市 and knows the carriers of 147 and 199. */
function tableFile(): ArrayBuffer {
  const segments = new Uint16Array(segmentCount);
  segments[1_380_013 - firstSegment] = 1;
  segments[1_471_234 - firstSegment] = 2;
  const file = encodePhoneSegments({ regions: ['北京市', '福建省福州市'], segments, carriers: { '147': '移动', '199': '电信' } });
  return file.slice().buffer;
}

function openPage(fetchTable: () => Promise<ArrayBuffer> = async () => tableFile(), language: 'zh' | 'en' = 'zh') {
  const toasts: string[] = [];
  let fetches = 0;
  const segments = new PhoneSegments(
    () => {
      fetches += 1;
      return fetchTable();
    },
    () => {},
  );
  const page = new _CheckPhonePageState({ segments, toast: (text) => toasts.push(text), texts: () => testTexts(language) });
  page.mountScreen({ widget: {}, navigator: null, providers: null, rebuild: () => {} });
  const query = async (text: string) => {
    page._phoneText = text;
    await page._checkPhoneResult();
    return page._phoneResult;
  };
  return { page, toasts, query, fetches: () => fetches };
}

describe('_CheckPhonePageState', () => {
  it('loads the table on opening, once, and names operator and region', async () => {
    const { query, toasts, fetches } = openPage();
    expect(fetches()).toBe(1);
    expect(await query('13800138000')).toBe('移动 北京市');
    expect(await query('18612345678')).toBe('联通 未知');
    expect(await query('18912345678')).toBe('电信 未知');
    expect(await query('14712345678')).toBe('移动 福建省福州市');
    expect(await query('19912345678')).toBe('电信 未知');
    expect(await query('  13800138000 ')).toBe('移动 北京市');
    expect(toasts).toEqual([]);
    expect(fetches()).toBe(1);
  });

  it.each(['1380013800', '12800138000', '138001380001', '15412345678', '', '   '])('refuses %j with the toast and keeps the last result', async (text) => {
    const { query, toasts } = openPage();
    await query('13800138000');
    expect(await query(text)).toBe('移动 北京市');
    expect(toasts).toEqual([wrongPhoneToast]);
  });

  it('says so when the table cannot be had, still names the operators the plan knows, and tries again next time', async () => {
    let available = false;
    const { query, fetches, toasts } = openPage(async () => {
      if (!available) throw new Error('offline');
      return tableFile();
    });
    expect(await query('13800138000')).toBe('移动 未知');
    expect(await query('16512345678')).toBe('移动（虚拟运营商） 未知');
    expect(await query('19912345678')).toBe('未知 未知');
    expect(toasts).toEqual(Array(3).fill('号码归属地数据加载失败，请检查网络后重试'));
    available = true;
    expect(await query('13800138000')).toBe('移动 北京市');
    expect(fetches()).toBe(4);
  });

  it('reads in English when English is chosen, place names as the data has them', async () => {
    const { query } = openPage(undefined, 'en');
    expect(await query('13800138000')).toBe('China Mobile 北京市');
    expect(await query('16212345678')).toBe('China Telecom (virtual operator) Unknown');
  });
});
