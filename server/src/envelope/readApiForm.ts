import { ApiError, apiCodes, apiMessages, badRequest } from './ApiError';
import { formBoundary, FormRefusal, parseMultipartForm, type FormLimits } from './multipartForm';

/** The outer form: "req" plus the copied sign-in headers ("token", "userId", "content-type"). */
export type ApiForm = ReadonlyMap<string, string>;

const limits: FormLimits = { parts: 16, fieldNameBytes: 64, fieldBytes: 64 * 1024 };

/** The largest API body read at all: two full fields. */
export const apiBodyLimit = limits.fieldBytes * 2;

const tooLarge = (): ApiError => new ApiError(apiCodes.tooLarge, apiMessages.tooLarge, { httpStatus: 413 });

/** Reads the text fields of a multipart API body; anything else is a bad request, never a server fault. */
export function readApiForm(contentType: string | undefined, body: Buffer): ApiForm {
  const boundary = formBoundary(contentType);
  if (boundary === null) throw badRequest();
  try {
    return parseMultipartForm(body, boundary, limits);
  } catch (error) {
    if (error instanceof FormRefusal) throw error.reason === 'tooLarge' ? tooLarge() : badRequest();
    throw error;
  }
}
