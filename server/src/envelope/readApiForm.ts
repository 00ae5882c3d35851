import type { FastifyRequest } from 'fastify';
import { ApiError, apiCodes, apiMessages, badRequest } from './ApiError';

/** The outer form: "req" plus the copied sign-in headers ("token", "userId", "content-type"). */
export type ApiForm = ReadonlyMap<string, string>;

const fieldSizeLimit = 64 * 1024;
const tooLarge = (): ApiError => new ApiError(apiCodes.tooLarge, apiMessages.tooLarge, { httpStatus: 413 });

/** Reads the text fields of a multipart API request; anything else is a bad request, never a server fault. */
export async function readApiForm(request: FastifyRequest): Promise<ApiForm> {
  if (!request.isMultipart()) throw badRequest();
  const form = new Map<string, string>();
  try {
    const parts = request.parts({ limits: { fields: 16, parts: 16, files: 0, fieldSize: fieldSizeLimit, fieldNameSize: 64 } });
    for await (const part of parts) {
      if (part.type === 'file') throw badRequest();
      if (part.valueTruncated || part.fieldnameTruncated) throw tooLarge();
      if (typeof part.value === 'string') form.set(part.fieldname, part.value);
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    // A file part is not an oversized form, only a wrong one.
    const { statusCode, code } = error as { statusCode?: number; code?: string };
    throw statusCode === 413 && code !== 'FST_FILES_LIMIT' ? tooLarge() : badRequest();
  }
  return form;
}

export const apiBodyLimit = fieldSizeLimit * 2;
