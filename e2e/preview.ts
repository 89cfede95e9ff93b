// Everything a browser journey runs against: the web export, served as a static site; the
// local member service behind the port the export was built for; Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { startMemberService, type MemberService } from '../dev/member_service/server';
import { launchChromium } from './chromium';
import { freePort, openServiceDoor, type ServiceDoor } from './service_door';
import { serveStatic, type StaticSite } from './static_server';
import { exportWeb, stopBuilds } from './web_export';

export const memberSiteHost = 'www.kvarnelia.se';

export interface Preview {
  /** The page's address. */
  readonly url: string;
  /** The member-service address compiled into the export. */
  readonly apiBaseUrl: string;
  /** Its origin, where the admin routes (/dev/...) live. */
  readonly serviceOrigin: string;
  readonly door: ServiceDoor;
  readonly browser: Browser;
  /** The member service behind the door now. */
  readonly service: MemberService;
  /** Replaces the member service with a new one in its first state. */
  freshService(): Promise<MemberService>;
  close(): Promise<void>;
}

export async function startPreview(log: (line: string) => void = () => {}): Promise<Preview> {
  const buildDir = mkdtempSync(join(tmpdir(), 'kvarnelia-web-'));
  const cleanups: (() => Promise<void> | void)[] = [
    () => rmSync(buildDir, { recursive: true, force: true }),
  ];
  const close = async () => {
    stopBuilds();
    for (const cleanup of cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch {
        // Go on with the rest.
      }
    }
  };
  try {
    // The port first: the export carries the address it was built for.
    const door = openServiceDoor(await freePort());
    const serviceOrigin = `http://127.0.0.1:${door.port}`;
    const apiBaseUrl = `${serviceOrigin}/api/v1/`;
    log(`Building the web export against ${apiBaseUrl}`);
    await exportWeb(buildDir, apiBaseUrl, memberSiteHost);

    const site: StaticSite = await serveStatic(buildDir);
    cleanups.push(() => site.close());
    // The service answers pages of the preview's own origin only.
    const previewPort = Number(new URL(site.origin).port);
    let service = await startMemberService({ previewPort });
    door.pointAt(Number(new URL(service.origin).port));
    await door.start();
    cleanups.push(
      () => door.close(),
      () => service.close(),
    );
    const browser = await launchChromium();
    cleanups.push(() => browser.close());

    return {
      url: site.origin,
      apiBaseUrl,
      serviceOrigin,
      door,
      browser,
      get service() {
        return service;
      },
      async freshService() {
        const previous = service;
        service = await startMemberService({ previewPort });
        door.pointAt(Number(new URL(service.origin).port));
        await door.stop();
        await previous.close();
        await door.start();
        return service;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
