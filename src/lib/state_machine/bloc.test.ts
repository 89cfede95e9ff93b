import { blocCases } from './bloc.cases';

describe('Bloc', () => {
  it.each(blocCases)('$name', async ({ run }) => {
    const [observed, expected] = await run();
    expect(observed).toEqual(expected);
  });
});
