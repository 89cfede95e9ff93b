/** @node-runtime the request module on Node's fetch, the stand-in for the browser preview's */
import { misdeclaredBodies } from '../../../test/support/misdeclared_bodies';
import { withMemberService } from '../../../test/support/member_service';
import { MemberServiceError } from './member_service_error';
import { testConfig } from '../../../test/support/fakes/config';
import { getRequest } from './request';

const service = withMemberService();

it.each(misdeclaredBodies)(
  'fails a 200 body that %s as a network failure',
  async (_case, script) => {
    service().script('messages', script);

    const error = await getRequest(testConfig, 'messages', {}).catch((reason: unknown) => reason);

    expect(error).toBeInstanceOf(MemberServiceError);
    expect(error).toMatchObject({ kind: 'network' });
  },
);
