// `npm run member-service`: the local member service for the app, the preview and manual testing.
import { localPorts } from '../local_ports';
import { demoMembers, startMemberService } from './server';

function portFromEnv(): number {
  const { variable, port: fallback } = localPorts.memberService;
  const text = process.env[variable] || String(fallback);
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${variable} is not a port: ${text}`);
  }
  return port;
}

async function main(): Promise<void> {
  const demoPassword = process.env.KVARNELIA_DEMO_PASSWORD || undefined;
  const service = await startMemberService({
    port: portFromEnv(),
    host: process.env.KVARNELIA_MEMBER_SERVICE_HOST || '127.0.0.1',
    demoPassword,
    // Pages of the preview that `npx expo start` serves may call it; no other site may.
    previewPort: Number(process.env[localPorts.preview.variable] || localPorts.preview.port),
  });
  const signIns = demoMembers.map((member, index) => {
    // A password chosen through the environment is not echoed.
    const password =
      index === 0 && demoPassword ? '(lösenordet i KVARNELIA_DEMO_PASSWORD)' : member.password;
    return `  ${member.username} eller ${member.email}, lösenord ${password}`;
  });
  console.log(
    [
      'Kvarnelias lokala medlemstjänst är igång.',
      `API:        ${service.apiBaseUrl}`,
      `Adminsida:  ${service.origin}/dev/`,
      'Logga in som:',
      ...signIns,
      'Avsluta med Ctrl+C.',
    ].join('\n'),
  );
  const stop = (): void => {
    service.close().then(() => console.log('Medlemstjänsten har stoppats.'));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
