import type { Kysely } from 'kysely';
import type { Database } from './schema';

export interface NewFeedback {
  userId: number | null;
  content: string;
  contact: string;
  clientAddress: string;
  createdAt: number;
}

export class FeedbackRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(feedback: NewFeedback): Promise<void> {
    await this.db
      .insertInto('feedback')
      .values({
        user_id: feedback.userId,
        content: feedback.content,
        contact: feedback.contact,
        client_address: feedback.clientAddress,
        created_at: feedback.createdAt,
      })
      .execute();
  }
}
