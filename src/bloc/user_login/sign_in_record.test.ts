import { SignInRecord } from './sign_in_record';

function deferred(): { promise: Promise<boolean>; settle: (succeeded: boolean) => void } {
  let settle: (succeeded: boolean) => void = () => {};
  const promise = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

const turns = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SignInRecord', () => {
  let started = 0;
  let record: SignInRecord;
  beforeEach(() => {
    started = 0;
    record = new SignInRecord(() => started);
  });

  function start(): ReturnType<typeof deferred> {
    const signIn = deferred();
    started += 1;
    void record.track(started, signIn.promise);
    return signIn;
  }

  it('marks the newest sign-in started', () => {
    expect(record.mark()).toBe(0);
    start();
    start();
    expect(record.mark()).toBe(2);
  });

  it.each([
    ['nothing started since', () => {}, false],
    ['one that succeeded', () => start().settle(true), true],
    ['one that failed', () => start().settle(false), false],
  ])('answers at once with %s', async (_case, meanwhile, succeeded) => {
    const mark = record.mark();
    meanwhile();
    await turns();
    await expect(record.succeededAfter(mark)).resolves.toBe(succeeded);
  });

  it('waits for no sign-in started at or before the mark, even one still on its way', async () => {
    start();
    const mark = record.mark();
    let answer: boolean | null = null;
    void record.succeededAfter(mark).then((succeeded) => (answer = succeeded));
    await turns();
    expect(answer).toBe(false);
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('waits for a newer sign-in on its way, and answers as it %s', async (_case, succeeded) => {
    const mark = record.mark();
    const newer = start();
    let answer: boolean | null = null;
    void record.succeededAfter(mark).then((result) => (answer = result));
    await turns();
    expect(answer).toBeNull();

    newer.settle(succeeded);
    await turns();
    expect(answer).toBe(succeeded);
  });

  it('also waits for one started while it waits', async () => {
    const mark = record.mark();
    const first = start();
    let answer: boolean | null = null;
    void record.succeededAfter(mark).then((result) => (answer = result));
    const second = start();
    first.settle(false);
    await turns();
    expect(answer).toBeNull();

    second.settle(true);
    await turns();
    expect(answer).toBe(true);
  });
});
