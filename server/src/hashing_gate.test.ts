import { Gate, HashingBusy, type Requester } from './security';

/** A gate whose tasks end when the test says, noting the order they started in. */
function gateUnderTest(options: { concurrency?: number; maxWaiting?: number; perNetwork?: number } = {}) {
  const gate = new Gate({ concurrency: 1, maxWaiting: 10, perNetwork: 10, ...options });
  const started: string[] = [];
  const running = new Map<string, () => void>();
  const outcomes = new Map<string, string>();
  const settled = () => new Promise((resolve) => setImmediate(resolve));
  return {
    started,
    outcomes,
    /** Queues task `name`; its outcome is "done" or the refusal. */
    run(name: string, requester?: Requester) {
      const task = () =>
        new Promise<void>((resolve) => {
          started.push(name);
          running.set(name, resolve);
        });
      gate.run(task, requester).then(
        () => outcomes.set(name, 'done'),
        (error: unknown) => outcomes.set(name, error instanceof HashingBusy ? 'busy' : String(error)),
      );
    },
    async finish(name: string) {
      await settled();
      running.get(name)!();
      running.delete(name);
      await settled();
    },
    /** Ends the running tasks, and those they let start, until none is left. */
    async finishAll() {
      await settled();
      while (running.size > 0) {
        for (const name of [...running.keys()]) await this.finish(name);
      }
    },
    settled,
  };
}

const from = (network: string, account = `${network}'s account`): Requester => ({ network, account });

describe('the order of the hashing queue', () => {
  test.each([
    [
      'each network is served once a round, the one holding fewest places first',
      [
        ['a1', from('a', 'A1')],
        ['a2', from('a', 'A2')],
        ['a3', from('a', 'A3')],
        ['b1', from('b', 'B1')],
        ['b2', from('b', 'B2')],
        ['c1', from('c', 'C1')],
      ],
      ['c1', 'b1', 'a1', 'b2', 'a2', 'a3'],
    ],
    [
      'the networks signing in to one account share its turn',
      [
        ['x1', from('x1', 'X')],
        ['x2', from('x2', 'X')],
        ['x3', from('x3', 'X')],
        ['y', from('y', 'Y')],
      ],
      ['y', 'x1', 'x2', 'x3'],
    ],
  ] as const)('%s', async (_name, arrivals, order) => {
    const queue = gateUnderTest();
    queue.run('the server');
    for (const [name, requester] of arrivals) queue.run(name, requester);
    await queue.finishAll();
    expect(queue.started).toEqual(['the server', ...order]);
  });

  test('a newcomer joins the round being served, ahead of a network that keeps places queued', async () => {
    const queue = gateUnderTest();
    for (const n of [1, 2, 3, 4]) queue.run(`flood ${n}`, from('flooder'));
    await queue.finish('flood 1');
    queue.run('newcomer', from('newcomer'));
    await queue.finishAll();
    expect(queue.started).toEqual(['flood 1', 'flood 2', 'newcomer', 'flood 3', 'flood 4']);
  });
});

describe('places in the hashing queue', () => {
  test('a network holds a bounded number of places, running or waiting; an account does not', async () => {
    const queue = gateUnderTest({ perNetwork: 2 });
    for (const name of ['a1', 'a2', 'a3']) queue.run(name, from('a', 'shared'));
    for (const name of ['b', 'c', 'd']) queue.run(name, from(name, 'shared'));
    await queue.settled();
    expect(Object.fromEntries(queue.outcomes)).toEqual({ a3: 'busy' });

    // A place freed is a place to take.
    await queue.finish('a1');
    queue.run('a4', from('a', 'shared'));
    await queue.finishAll();
    expect(queue.outcomes.get('a4')).toBe('done');
  });

  test('a full queue gives a newcomer the last place of whoever holds the most, until it is shared out evenly', async () => {
    const queue = gateUnderTest({ maxWaiting: 3, perNetwork: 2 });
    queue.run('running', from('r'));
    queue.run('a1', from('a'));
    queue.run('a2', from('a'));
    queue.run('b1', from('b'));
    queue.run('c1', from('c'));
    await queue.settled();
    expect(Object.fromEntries(queue.outcomes)).toEqual({ a2: 'busy' });

    // a, b and c hold one place each: the next newcomer is refused at once; the server's own
    // work never is, and comes first.
    queue.run('d1', from('d'));
    queue.run('the server');
    await queue.finishAll();
    expect(queue.outcomes.get('d1')).toBe('busy');
    expect(queue.started).toEqual(['running', 'the server', 'a1', 'b1', 'c1']);
  });
});
