// The request module on Node's fetch, the stand-in for the browser preview's.
import { testConfig } from '../../../test/support/fakes/config';
import { withMemberService } from '../../../test/support/service/member_service';
import { MemberServiceError } from './member_service_error';
import { misdeclaredBodies } from './misdeclared_bodies.cases';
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
