// A promise rejection that nobody handles fails the test during which it happened. Jest
// notices one only while a test is still running, and blames whichever test that is; Node
// reports a rejection once the microtasks have run out, so each test gets one more turn here.
const unhandled: unknown[] = [];
const record = (reason: unknown) => unhandled.push(reason);
// Taken before any test can install fake timers.
const nextTurn = globalThis.setImmediate;

beforeAll(() => {
  process.on('unhandledRejection', record);
});

afterAll(() => {
  process.off('unhandledRejection', record);
});

afterEach(async () => {
  await new Promise<void>((resolve) => nextTurn(() => resolve()));
  const reasons = unhandled.splice(0);
  if (reasons.length > 0) {
    const texts = reasons.map((reason) => (reason instanceof Error ? reason.stack : String(reason)));
    throw new Error(`A promise rejection was not handled:\n${texts.join('\n')}`);
  }
});
