/**
 * Loaded into a bench host before the server (`node --import`): the host's own longest event-loop block,
 * asked for over the IPC channel ('loop'), and reset by each question.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { LoopAnswer } from './serve';

const loop = monitorEventLoopDelay({ resolution: 1 });
loop.enable();
process.on('message', (question: unknown) => {
  if (question !== 'loop') return;
  process.send?.({ longestBlockMs: loop.max / 1e6 } satisfies LoopAnswer);
  loop.reset();
});
// The channel must not keep the host running once its server has closed.
process.channel?.unref();
