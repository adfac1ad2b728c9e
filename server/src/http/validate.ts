/**
 * Runs a zod schema over outside input and turns the first problem into a sentence for the
 * player. Our schemas carry their own sentences; the fallback map words zod's built-in ones.
 */
import type { z } from 'zod';

import { invalid } from '../errors';

type Where = 'body' | 'query' | 'path';

function fieldName(path: readonly PropertyKey[]): string {
  return path.map(String).join('.');
}

const fallback =
  (where: Where) =>
  (issue: z.core.$ZodRawIssue): string => {
    const field = fieldName(issue.path ?? []);
    if (!field) return where === 'body' ? 'The request body must be a JSON object.' : 'The request is not valid.';
    if (issue.code === 'invalid_type' && issue.input === undefined) return `"${field}" is missing.`;
    if (issue.code === 'invalid_type') return `"${field}" has the wrong type.`;
    if (issue.code === 'invalid_value') return `"${field}" is not one of the accepted values.`;
    if (issue.code === 'too_small' || issue.code === 'too_big') return `"${field}" is out of range.`;
    return `"${field}" is not valid.`;
  };

export function parseInput<S extends z.ZodType>(schema: S, value: unknown, where: Where): z.output<S> {
  // A missing body is validated as an empty object so each missing field is named.
  const input = where === 'body' && value === undefined ? {} : value;
  const result = schema.safeParse(input, { error: fallback(where) });
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw invalid(issue?.message ?? 'The request is not valid.');
}
