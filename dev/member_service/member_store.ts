import { randomBytes } from 'node:crypto';

import {
  buildMessage,
  demoInbox,
  demoMembers,
  demoUserId,
  type DemoMember,
  type DemoMessage,
} from './demo_data';

interface DeviceRegistration {
  os: string;
  /** The access token of the session that registered it; an empty registration through it withdraws it. */
  session: string;
}

interface MemberRecord {
  member: DemoMember;
  userId: bigint;
  inbox: DemoMessage[];
  devices: Map<string, DeviceRegistration>;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local time as the service writes it: "2026-12-19 18:05:00". */
function serviceTime(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** Members, sessions, inboxes with read marks and registered devices of one server instance. */
export class MemberStore {
  private readonly members = new Map<string, MemberRecord>();
  private readonly sessions = new Map<string, string>();
  private static readonly firstNewItemId = 60001;
  private nextItemId = MemberStore.firstNewItemId;
  private readonly listeners = new Set<() => void>();

  constructor(demoPassword?: string) {
    demoMembers.forEach((member, index) => {
      const password = index === 0 && demoPassword ? demoPassword : member.password;
      this.members.set(member.username, {
        member: { ...member, password },
        userId: demoUserId(member.username),
        inbox: demoInbox(member.username),
        devices: new Map(),
      });
    });
  }

  /** Called after every change of a read mark, an inbox or a device; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Checks the user name (or e-mail) and password; a fresh access token, or null when they do not match. */
  signIn(login: string, password: string): string | null {
    const record = [...this.members.values()].find(
      ({ member }) =>
        (member.username === login || member.email.toLowerCase() === login.toLowerCase()) &&
        member.password === password,
    );
    if (!record) return null;
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, record.member.username);
    return token;
  }

  /** The member whose session the token is, if any. */
  usernameOf(token: string | undefined): string | undefined {
    return token ? this.sessions.get(token) : undefined;
  }

  signOut(token: string): boolean {
    return this.sessions.delete(token);
  }

  /**
   * Registers the device through the session of `token`; an empty device token withdraws
   * what that session registered. A device receives one member's pushes at a time.
   */
  registerDevice(token: string, deviceToken: string, os: string): void {
    const record = this.record(this.usernameOf(token) ?? '');
    if (deviceToken === '') {
      for (const [registered, { session }] of record.devices) {
        if (session === token) record.devices.delete(registered);
      }
    } else {
      for (const other of this.members.values()) other.devices.delete(deviceToken);
      record.devices.set(deviceToken, { os, session: token });
    }
    this.changed();
  }

  deviceTokensOf(username: string): string[] {
    return [...this.record(username).devices.keys()];
  }

  inboxOf(username: string): readonly DemoMessage[] {
    return this.record(username).inbox;
  }

  markAllRead(username: string): void {
    for (const message of this.record(username).inbox) message.read = '1';
    this.changed();
  }

  /** False when the member has no message with that item id. */
  markUnread(username: string, itemId: string): boolean {
    const message = this.record(username).inbox.find((entry) => entry.itemId === itemId);
    if (!message) return false;
    message.read = '0';
    this.changed();
    return true;
  }

  /** Every inbox as at the start; members stay signed in and their devices registered. */
  resetInboxes(): void {
    for (const [username, record] of this.members) record.inbox = demoInbox(username);
    this.nextItemId = MemberStore.firstNewItemId;
    this.changed();
  }

  /** Puts a new unread message on top of the member's inbox. */
  addMessage(username: string, partial: Partial<DemoMessage>): DemoMessage {
    const record = this.record(username);
    const itemId = partial.itemId ?? String(this.nextItemId++);
    const message = buildMessage(record.userId, itemId, partial, serviceTime(new Date()));
    record.inbox.unshift(message);
    this.changed();
    return message;
  }

  usernames(): string[] {
    return [...this.members.keys()];
  }

  emailOf(username: string): string {
    return this.record(username).member.email;
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private record(username: string): MemberRecord {
    const record = this.members.get(username);
    if (!record) throw new Error(`Unknown member: ${username}`);
    return record;
  }
}
