import type { BodySender } from './uploadStreams';

function acknowledgedBytes(text: string): number {
  const answer: unknown = JSON.parse(text);
  const bytes = typeof answer === 'object' && answer !== null ? (answer as { bytes?: unknown }).bytes : undefined;
  if (typeof bytes !== 'number' || !Number.isFinite(bytes)) throw new Error('the upload answer has no byte count');
  return bytes;
}

/** Sends with XMLHttpRequest, whose upload progress shows the bytes going out as they go. */
export const xhrBodySender: BodySender = (url, body, onSent, signal) =>
  new Promise<number>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const abort = () => xhr.abort();
    const settle = (finish: () => void) => {
      signal.removeEventListener('abort', abort);
      finish();
    };
    signal.addEventListener('abort', abort, { once: true });
    xhr.open('POST', url);
    xhr.upload.onprogress = (event) => onSent(event.loaded);
    xhr.onload = () =>
      settle(() => {
        if (xhr.status < 200 || xhr.status > 299) {
          reject(new Error(`upload answered HTTP ${xhr.status}`));
          return;
        }
        try {
          resolve(acknowledgedBytes(xhr.responseText));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    xhr.onerror = () => settle(() => reject(new Error('upload connection failed')));
    xhr.onabort = () => settle(() => reject(new Error('upload cancelled')));
    xhr.send(body);
  });

/** Sends with fetch, where no upload progress exists: the count moves as each request is acknowledged. */
export const fetchBodySender: BodySender = async (url, body, _onSent, signal) => {
  const response = await fetch(url, { method: 'POST', body, signal, credentials: 'omit' });
  const text = await response.text();
  if (!response.ok) throw new Error(`upload answered HTTP ${response.status}`);
  return acknowledgedBytes(text);
};
