import qs from 'qs';

/** An error Fastify answers with 400 instead of 500. */
class BadBody extends Error {
  readonly statusCode = 400;
}

/**
 * Form bodies with bracket names (Customer[FirstName], Services[0][ID], Friends[]). Limits are
 * explicit: over them the body is refused whole rather than silently reshaped.
 */
export function parseForm(text: string): Record<string, unknown> {
  try {
    return qs.parse(text, {
      arrayLimit: 1000,
      depth: 5,
      parameterLimit: 5000,
      strictDepth: true,
      throwOnLimitExceeded: true,
      allowPrototypes: false,
      charset: 'utf-8',
    });
  } catch {
    throw new BadBody('The form body could not be read.');
  }
}
