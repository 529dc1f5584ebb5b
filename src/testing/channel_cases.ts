import { writeJson } from '../base/json';
import type { MessageChannel, MessageHandlers } from '../net/channel';

/** Lines that are not protocol messages, with the error each gives: shared by every channel's tests. */
export const malformedLines: readonly (readonly [name: string, line: string, error: string])[] = [
  ['an array', '[1,2]', 'Not a protocol message.'],
  ['a bare number', '42', 'Not a protocol message.'],
  ['an object without type', '{"kind":"a"}', 'Not a protocol message.'],
  ['a numeric type', '{"type":3}', 'Not a protocol message.'],
  ['an opening brace', '{', 'Invalid JSON.'],
  ['garbage', '\u0000\u0001zz', 'Invalid JSON.'],
  ['deep nesting', '['.repeat(5000), 'Invalid JSON.'],
  [
    'deep nesting inside a message',
    '{"type":"a","x":' + '['.repeat(3000) + ']'.repeat(3000) + '}',
    'Invalid JSON.',
  ],
];

/** Records a channel's events as short texts: the message JSON, "error: …" or "end". */
export function recordMessages(channel: MessageChannel): string[] {
  const events: string[] = [];
  const handlers: MessageHandlers = {
    message: (m) => events.push(writeJson(m)),
    error: (e) => events.push(`error: ${e.message}`),
    end: () => events.push('end'),
  };
  channel.messages.listen(handlers);
  return events;
}
