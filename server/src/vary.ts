import type { FastifyReply } from 'fastify';

/** The comma-separated entries of a header, however it arrived (one value or several), trimmed. */
export function headerEntries(value: string | number | string[] | undefined): string[] {
  return [value ?? '']
    .flat()
    .join(',')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

/**
 * Adds `field` to the answer's Vary, keeping what other plugins put there (CORS adds Origin), so that
 * caches keep apart the answers the same address gives to different requests.
 */
export function addVary(reply: FastifyReply, field: string): void {
  const named = headerEntries(reply.getHeader('vary'));
  if (named.some((n) => n === '*' || n.toLowerCase() === field.toLowerCase())) return;
  reply.header('vary', [...named, field].join(', '));
}
