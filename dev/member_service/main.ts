// `npm run member-service`: the local member service for the app, the preview and manual testing.
import { localPorts } from '../local_ports';
import { demoMembers, startMemberService } from './server';

const portName = localPorts.memberService.variable;
const hostName = 'KVARNELIA_MEMBER_SERVICE_HOST';

function portFromEnv(): number {
  const text = process.env[portName] || String(localPorts.memberService.port);
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${portName} is not a port: ${text}`);
  }
  return port;
}

/** One line naming the setting to change, for the ways listening fails on a developer's machine. */
function listenFailure(error: unknown, port: number, host: string): string | null {
  switch ((error as NodeJS.ErrnoException).code) {
    case 'EADDRINUSE': {
      const other = port === 65535 ? port - 1 : port + 1;
      return (
        `Port ${port} is taken by another program, so the member service cannot start. ` +
        `Choose another port with ${portName}, for example: ${portName}=${other} npm run member-service`
      );
    }
    case 'EACCES':
      return `Port ${port} needs special rights on this machine; choose a port above 1023 with ${portName}.`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `${hostName}=${host} is no address of this machine; leave it unset for 127.0.0.1.`;
    default:
      return null;
  }
}

async function main(): Promise<void> {
  const demoPassword = process.env.KVARNELIA_DEMO_PASSWORD || undefined;
  const port = portFromEnv();
  const host = process.env[hostName] || '127.0.0.1';
  const service = await startMemberService({
    port,
    host,
    demoPassword,
    // Pages of the preview that `npx expo start` serves may call it; no other site may.
    previewPort: Number(process.env[localPorts.preview.variable] || localPorts.preview.port),
  }).catch((error: unknown) => {
    throw new Error(listenFailure(error, port, host) ?? String(error));
  });
  const signIns = demoMembers.map((member, index) => {
    // A password chosen through the environment is not echoed.
    const password =
      index === 0 && demoPassword ? '(the one in KVARNELIA_DEMO_PASSWORD)' : member.password;
    return `  ${member.username} or ${member.email}, password ${password}`;
  });
  console.log(
    [
      "Kvarnelia's local member service is running.",
      `API:         ${service.apiBaseUrl}`,
      `Admin page:  ${service.origin}/dev/`,
      'Sign in as:',
      ...signIns,
      'Stop with Ctrl+C.',
    ].join('\n'),
  );
  const stop = (): void => {
    service.close().then(() => console.log('The member service has stopped.'));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
