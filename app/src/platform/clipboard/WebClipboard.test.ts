/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './WebClipboard';

function fakeDocument(clipboard: Pick<Clipboard, 'writeText'> | undefined, commandCopies: boolean) {
  const copied: string[] = [];
  const execCommand = vi.fn(() => {
    const area = document.querySelector('textarea');
    if (commandCopies && area) copied.push(area.value);
    return commandCopies;
  });
  const fake = Object.create(document, {
    defaultView: { value: { navigator: { clipboard } } },
    execCommand: { value: execCommand },
  }) as Document;
  return { fake, copied, execCommand };
}

describe('WebClipboard', () => {
  it('writes through the Clipboard API where there is one', async () => {
    const writeText = vi.fn(async () => undefined);
    const { fake, execCommand } = fakeDocument({ writeText }, true);

    await new WebClipboard(() => fake).writeText({ text: 'help@vantor.example' });

    expect(writeText).toHaveBeenCalledWith('help@vantor.example');
    expect(execCommand).not.toHaveBeenCalled();
  });

  it('falls back to the copy command without the API (plain http) or when the API refuses', async () => {
    const withoutApi = fakeDocument(undefined, true);
    await new WebClipboard(() => withoutApi.fake).writeText({ text: 'a@b.c' });
    expect(withoutApi.copied).toEqual(['a@b.c']);

    const refusing = fakeDocument({ writeText: () => Promise.reject(new Error('not allowed')) }, true);
    await new WebClipboard(() => refusing.fake).writeText({ text: 'x' });
    expect(refusing.copied).toEqual(['x']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('rejects when nothing could copy', async () => {
    const { fake } = fakeDocument(undefined, false);
    await expect(new WebClipboard(() => fake).writeText({ text: 'x' })).rejects.toThrow();
  });
});
