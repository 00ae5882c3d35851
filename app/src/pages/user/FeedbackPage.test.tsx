/** @vitest-environment happy-dom */
import Database from 'better-sqlite3';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showAccountApp } from '../../testing/accountTestApp';
import { startServerProcess, type ServerProcess } from '../../testing/serverProcess';

vi.spyOn(console, 'debug').mockImplementation(() => {});
let server: ServerProcess;

beforeAll(async () => {
  server = await startServerProcess();
});
afterAll(() => server.close());
afterEach(cleanup);

function storedFeedback(): { content: string; contact: string }[] {
  const db = new Database(server.databaseFile, { readonly: true });
  try {
    return db.prepare('select content, contact from feedback order by id').all() as { content: string; contact: string }[];
  } finally {
    db.close();
  }
}

async function showFeedbackPage() {
  const app = await showAccountApp({ home: () => <p>用户页</p>, baseUrl: server.baseUrl });
  act(() => void app.navigator.pushNamed('/feedbackPage'));
  return app;
}

const field = (name: '反馈内容' | '联系方式') => screen.getByRole('textbox', { name }) as HTMLTextAreaElement;
const type = (name: '反馈内容' | '联系方式', text: string) => fireEvent.change(field(name), { target: { value: text } });
const submitButton = () => screen.getByRole('button', { name: '提交' });
/** The submit button wears the app gradient only when it can submit. */
const looksEnabled = () => submitButton().style.getPropertyValue('--button-fill').includes('rgba(145, 241, 177');

describe('FeedbackPage', () => {
  it.each([
    ['10 characters', '网速测试结果不太准确', '13800138000', false],
    ['11 characters', '网速测试结果不太准确！', '13800138000', true],
    ['10 characters inside spaces', '   网速测试结果不太准确   ', '13800138000', false],
    ['11 characters and a blank contact', '网速测试结果不太准确！', '   ', false],
  ])('%s: can submit %s', async (_case, content, contact, enabled) => {
    await showFeedbackPage();
    type('反馈内容', content);
    type('联系方式', contact);
    expect(looksEnabled()).toBe(enabled);

    if (!enabled) {
      const before = storedFeedback().length;
      await act(async () => fireEvent.click(submitButton()));
      expect(storedFeedback()).toHaveLength(before);
      expect(screen.getByRole('textbox', { name: '反馈内容' })).toBeTruthy();
    }
  });

  it('the contact field drops ideographs and emoji; the feedback field takes both and stops at 200', async () => {
    await showFeedbackPage();
    type('联系方式', '你好abc😀ＱＱ１２３');
    expect(field('联系方式').value).toBe('abcＱＱ１２３');
    type('联系方式', 'a'.repeat(60));
    expect(field('联系方式').value).toBe('a'.repeat(50));

    type('反馈内容', `${'测'.repeat(198)}😀😀😀`);
    expect(field('反馈内容').value).toBe(`${'测'.repeat(198)}😀😀`);
  });

  it('sends the trimmed texts once however often it is tapped, thanks the user and closes', async () => {
    const { navigator, services } = await showFeedbackPage();
    const before = storedFeedback().length;
    type('反馈内容', '  上传测速总是卡在百分之九十，换了网络也一样  ');
    type('联系方式', ' 13800138000 ');

    const button = submitButton();
    await act(async () => fireEvent.click(button));
    // The overlay hides the page now; a tap that still reaches the button is ignored.
    await act(async () => fireEvent.click(button));
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));

    expect(services.toasts.current?.text).toBe('提交成功，我们会尽快联系您');
    expect(storedFeedback().slice(before)).toEqual([{ content: '上传测速总是卡在百分之九十，换了网络也一样', contact: '13800138000' }]);
  });
});
