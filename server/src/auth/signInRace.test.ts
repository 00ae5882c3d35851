import { afterAll, beforeAll, expect, it } from 'vitest';
import type { JsonObject } from '../../../protocol/jsonObject';
import { LoginEntity } from '../../../protocol/records/LoginEntity';
import { describeEachDatabase, startTestServer, type TestApiClient, type TestServer } from '../testing/testServer';

const rounds = 20;
// Fewer than the five tokens a user keeps, so no sign-in drops the token the cancellation is sent with.
const signInsPerRound = 4;

// Four servers on one database, as four worker processes are: the cancellation and the sign-ins
// of one identity meet in the database.
describeEachDatabase('sign-in racing a cancellation of the same account', (kind) => {
  let server: TestServer;
  let workers: TestApiClient[];
  beforeAll(async () => {
    server = await startTestServer(kind);
    workers = [server.api, ...(await Promise.all([1, 2, 3].map(async () => (await server.sibling()).api)))];
  });
  afterAll(() => server.close());

  it('ends every sign-in with an account of its own and no server fault, and the cancelled account is gone', async () => {
    for (let round = 0; round < rounds; round++) {
      // A QQ sign-in, whose token the development stand-in vouches for as often as it is sent.
      const account = round.toString(16).padStart(16, '0');
      const qqToken = `emu.${account}.0000000000000001`;
      const first = LoginEntity.fromJson((await server.api.call('/tool/user/login/v1', { qqToken })).data as JsonObject);
      const cancelledId = first.userVo?.userId as number;
      const token = first.userTokenVo?.token as string;

      const [cancellation, ...signIns] = await Promise.all([
        workers[round % 4].call('/api/user/logout', { userId: cancelledId }, { token, userId: cancelledId }),
        ...Array.from({ length: signInsPerRound }, (_, index) => workers[(round + index + 1) % 4].call('/tool/user/login/v1', { qqToken })),
      ]);
      expect(cancellation).toMatchObject({ code: 1000, message: '' });
      for (const answer of signIns) expect(answer).toMatchObject({ code: 1000, message: '' });

      // A sign-in answered after the cancellation holds a live token of the identity's new account.
      const { db } = await server.database();
      const accounts = await db.selectFrom('users').select('id').where('qq_open_id', '=', `emu-qq-${account}`).execute();
      expect(accounts.length).toBeLessThanOrEqual(1);
      expect(accounts.map((account) => account.id)).not.toContain(cancelledId);
      for (const answer of signIns) {
        const entity = LoginEntity.fromJson(answer.data as JsonObject);
        const userId = entity.userVo?.userId as number;
        const renewed = await server.api.call('/tool/user/autoLogin', { userId }, { token: entity.userTokenVo?.token as string, userId });
        expect(renewed.code).toBe(userId === cancelledId ? 401 : 1000);
        if (userId !== cancelledId) expect(accounts.map((account) => account.id)).toEqual([userId]);
      }
    }
  });
});
