import type { FeedbackRepository } from '../db/FeedbackRepository';
import { ApiError, apiCodes } from '../envelope/ApiError';
import { apiRoute, fieldsSchema, noData, textField } from '../envelope/apiRoute';
import type { ApiRegistrar } from '../envelope/apiRegistrar';
import type { Clock } from '../wallClock';

export const maxFeedbackLength = 200;
export const maxContactLength = 50;

export interface FeedbackRouteDeps {
  feedback: FeedbackRepository;
  clock: Clock;
}

/** Feedback from anybody; the user id is kept when the sender is signed in. */
export function feedbackRoutes(api: ApiRegistrar, { feedback, clock }: FeedbackRouteDeps): void {
  api.add(
    apiRoute({
      path: '/api/v1/svc/feedback/add',
      auth: 'optional',
      body: fieldsSchema(
        {
          content: textField(maxFeedbackLength),
          contact: textField(maxContactLength),
        },
        ['content', 'contact'],
      ),
      data: noData,
    }).handledBy(async ({ body, user, clientAddress }) => {
      const content = body.content.trim();
      const contact = body.contact.trim();
      if (content === '') throw new ApiError(apiCodes.badRequest, '请输入反馈内容');
      if (contact === '') throw new ApiError(apiCodes.badRequest, '请输入联系方式');
      await feedback.add({ userId: user?.id ?? null, content, contact, clientAddress, createdAt: clock.now() });
      return null;
    }),
  );
}
