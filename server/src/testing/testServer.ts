import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OutgoingHttpHeaders } from 'node:http';
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { describe } from 'vitest';
import type { SettingName } from '../../../config/developmentSettings';
import { withCommonFields } from '../../../protocol/commonFields';
import { parseApiResponse } from '../../../protocol/ApiResponseEntity';
import type { EnvelopeCipher } from '../../../protocol/EnvelopeCipher';
import { NobleEnvelopeCipher } from '../../../protocol/NobleEnvelopeCipher';
import { buildApp, type BuildAppOptions } from '../app';
import { createDatabase, type VantorDatabase } from '../db/createDatabase';
import { settingsWith, type Settings } from '../settings';

export type DatabaseKind = 'sqlite' | 'postgres';

const postgresUrl = process.env.VANTOR_TEST_POSTGRES_URL;
if (!postgresUrl) console.warn('VANTOR_TEST_POSTGRES_URL is not set: the PostgreSQL half of the server tests is skipped');

/** Runs the suite once against a SQLite file and once against PostgreSQL (skipped, visibly, without one). */
export function describeEachDatabase(name: string, suite: (kind: DatabaseKind) => void): void {
  describe(`${name} (SQLite)`, () => suite('sqlite'));
  describe.skipIf(!postgresUrl)(`${name} (PostgreSQL)`, () => suite('postgres'));
}

/** A database of its own for one server: a temp SQLite file, or a fresh PostgreSQL database. */
export async function freshDatabase(kind: DatabaseKind): Promise<{ url: string; drop: () => Promise<void> }> {
  if (kind === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'vantor-server-test-'));
    return { url: `sqlite:${join(dir, 'vantor.db')}`, drop: async () => rmSync(dir, { recursive: true, force: true }) };
  }
  // A database of its own rather than a schema: the migrator looks for its tables in every schema.
  const name = `vantor_t_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string): Promise<void> => {
    const client = new pg.Client({ connectionString: postgresUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(postgresUrl as string);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database ${name} with (force)`) };
}

export interface CallOptions {
  token?: string;
  userId?: number;
  /** More HTTP headers, such as the X-Forwarded-For of a trusted proxy. */
  headers?: Record<string, string>;
}

export interface Envelope {
  code: number | null;
  login: boolean;
  data: unknown;
  message: string;
}

/** Sends one HTTP request to a server, by path: over a socket, or handed to the server in process. */
export type SendRequest = (path: string, init?: RequestInit) => Promise<Response>;

/** Requests over loopback HTTP to a server at `baseUrl`. */
export const overHttp =
  (baseUrl: string): SendRequest =>
  (path, init) =>
    fetch(`${baseUrl}${path}`, init);

function injectedPayload(body: RequestInit['body']): InjectOptions['payload'] {
  if (body === null || body === undefined) return undefined;
  if (body instanceof ReadableStream) return Readable.fromWeb(body as NodeReadableStream);
  if (typeof body === 'string' || body instanceof FormData) return body;
  throw new Error('the test server is sent strings, forms and streams only');
}

function responseHeaders(headers: OutgoingHttpHeaders): Headers {
  const result = new Headers();
  for (const [name, value] of Object.entries(headers)) {
    for (const item of [value ?? []].flat()) result.append(name, String(item));
  }
  return result;
}

/**
 * Requests handed to the Fastify instance in process (`inject`), addressed to `host` as a client
 * over HTTP would: no socket, so no connection limit or timeout takes part.
 */
export const injected =
  (app: FastifyInstance, host: string): SendRequest =>
  async (path, init = {}) => {
    const headers: Record<string, string> = { host, ...Object.fromEntries(new Headers(init.headers).entries()) };
    const reply = await app.inject({
      method: (init.method ?? 'GET') as InjectOptions['method'],
      url: path,
      headers,
      payload: injectedPayload(init.body),
    });
    const empty = reply.statusCode === 204 || reply.statusCode === 304 || init.method === 'HEAD';
    return new Response(empty ? null : new Uint8Array(reply.rawPayload), { status: reply.statusCode, headers: responseHeaders(reply.headers) });
  };

/** The app's side of the envelope: common fields, request cipher, multipart "req", sign-in headers copied into the form. */
export class TestApiClient {
  readonly requestCipher: EnvelopeCipher;
  readonly responseCipher: EnvelopeCipher;

  constructor(
    readonly baseUrl: string,
    settings: Settings,
    private readonly send: SendRequest = overHttp(baseUrl),
  ) {
    this.requestCipher = new NobleEnvelopeCipher(settings.requestKey, settings.requestIv);
    this.responseCipher = new NobleEnvelopeCipher(settings.responseKey, settings.responseIv);
  }

  sealedFields(fields: Record<string, unknown>): string {
    const all = withCommonFields(fields, { osVersion: '14', appVersion: '1.0.0', packName: 'com.vantor.speed' });
    return this.requestCipher.encrypt(JSON.stringify(all));
  }

  async post(path: string, body: FormData | string | undefined, headers: Record<string, string> = {}): Promise<Response> {
    return this.send(path, { method: 'POST', body, headers });
  }

  async call(path: string, fields: Record<string, unknown> = {}, options: CallOptions = {}): Promise<Envelope> {
    const form = new FormData();
    form.append('req', this.sealedFields(fields));
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) {
      headers.token = options.token;
      form.append('token', options.token);
      if (options.userId !== undefined) {
        headers.userId = String(options.userId);
        form.append('userId', String(options.userId));
      }
      form.append('content-type', 'application/json; charset=utf-8');
    }
    const response = await this.post(path, form, headers);
    return this.open(await response.text());
  }

  /** Reads an answer as the app does; throws for anything the app could not read. */
  open(body: string): Envelope {
    const { code, login, data, message } = parseApiResponse(this.responseCipher.decrypt(body));
    return { code, login, data, message };
  }
}

export interface TestServer {
  app: FastifyInstance;
  /** A second connection to the server's database, to look at what it stored. */
  database(): Promise<VantorDatabase>;
  /** Where the server listens on loopback, for what must travel over a socket. */
  baseUrl: string;
  settings: Settings;
  /** A request by path, handed to the server in process; `fetch(baseUrl + path)` where the socket matters. */
  fetch: SendRequest;
  /** The app's side of the envelope, its requests handed to the server in process. */
  api: TestApiClient;
  /** One more server process on the same database, as a deployment runs several; closed with this one. */
  sibling(options?: BuildAppOptions): Promise<{ baseUrl: string; api: TestApiClient }>;
  close(): Promise<void>;
}

async function listenOnLoopback(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the test server has no TCP address');
  return `http://127.0.0.1:${address.port}`;
}

export interface TestServerOptions extends BuildAppOptions {
  settings?: Partial<Record<SettingName, string>>;
}

/**
 * The real server on a free loopback port with a database of its own. Its `api` and `fetch` hand
 * requests to it in process (a third of the time of a loopback request); sockets, timeouts and
 * connection caps are tested through `baseUrl`.
 */
export async function startTestServer(kind: DatabaseKind, options: TestServerOptions = {}): Promise<TestServer> {
  const database = await freshDatabase(kind);
  const settings = settingsWith({
    VANTOR_DEV: '1',
    // Tests send many requests at once from one address.
    VANTOR_API_RATE_LIMIT: '100000',
    VANTOR_MAX_CONNECTIONS_PER_CLIENT: '100000',
    ...options.settings,
    VANTOR_DATABASE_URL: database.url,
  });
  const app = await buildApp(settings, options);
  const baseUrl = await listenOnLoopback(app);
  const inspectors: VantorDatabase[] = [];
  const siblings: FastifyInstance[] = [];
  return {
    app,
    database: async () => {
      const inspector = await createDatabase(database.url);
      inspectors.push(inspector);
      return inspector;
    },
    baseUrl,
    settings,
    fetch: injected(app, new URL(baseUrl).host),
    api: new TestApiClient(baseUrl, settings, injected(app, new URL(baseUrl).host)),
    sibling: async (siblingOptions = options) => {
      const sibling = await buildApp(settings, siblingOptions);
      siblings.push(sibling);
      const siblingUrl = await listenOnLoopback(sibling);
      return { baseUrl: siblingUrl, api: new TestApiClient(siblingUrl, settings, injected(sibling, new URL(siblingUrl).host)) };
    },
    close: async () => {
      await Promise.all(inspectors.map((inspector) => inspector.db.destroy()));
      await Promise.all(siblings.map((sibling) => sibling.close()));
      await app.close();
      await database.drop();
    },
  };
}
