import { act, render } from '@testing-library/react-native';

import { main } from '../../../src/main';
import { RootHost } from '../../../src/root_host';

/** Starts the whole app as the entry file does: the root host, then start-up with the platform fakes. */
export async function startApp() {
  const view = render(<RootHost />);
  await act(async () => {
    await main();
  });
  return view;
}
