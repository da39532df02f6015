import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../app.ts';
import { readSettings, type Settings } from '../settings.ts';

export const demoPassword = 'correct horse battery staple';

/** A server on a fresh temporary data dir, with a clock the test moves by hand. */
export class TestServer {
  private constructor(
    readonly app: FastifyInstance,
    readonly settings: Settings,
    private readonly folder: string,
    private readonly time: { now: number },
  ) {}

  static async start(
    env: NodeJS.ProcessEnv = {},
    tweak: (settings: Settings) => void = () => {},
  ): Promise<TestServer> {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-server-test-'));
    const settings = readSettings({
      TOVIRA_DATA_DIR: path.join(folder, 'data'),
      TOVIRA_APP_DIR: path.join(folder, 'no-build'),
      TOVIRA_DEMO_PASSWORD: demoPassword,
      // The suites sign in far more often than a person: the limits' own tests set them back.
      TOVIRA_LOGIN_LIMIT_PER_ACCOUNT: '100000',
      TOVIRA_LOGIN_LIMIT_PER_ADDRESS: '100000',
      TOVIRA_WRITE_LIMIT_PER_ADDRESS: '100000',
      TOVIRA_PICTURE_WORKERS: '2',
      ...env,
    });
    tweak(settings);
    const time = { now: Date.UTC(2026, 2, 2, 12, 0) };
    try {
      const app = await buildServer(settings, { clock: () => time.now });
      return new TestServer(app, settings, folder, time);
    } catch (error) {
      fs.rmSync(folder, { recursive: true, force: true });
      throw error;
    }
  }

  get folderPath(): string {
    return this.folder;
  }

  advanceSeconds(seconds: number): void {
    this.time.now += seconds * 1000;
  }

  /** The path and query of a complete file address, as inject takes it. */
  static pathOf(url: string): string {
    const parsed = new URL(url);
    return parsed.pathname + parsed.search;
  }

  /** A signed address of the server's own, for a file path such as "/files/medias/1.png". */
  signed(pathname: string): string {
    return `${pathname}?${this.app.signer.sign(pathname)}`;
  }

  async login(email = this.settings.demoEmail): Promise<{ token: string; refresh_token: string }> {
    const response = await this.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login_check',
      headers: this.hostHeader(),
      payload: { username: email, password: demoPassword },
    });
    if (response.statusCode !== 200)
      throw new Error(`login failed: ${response.statusCode} ${response.body}`);
    return response.json<{ data: { token: string; refresh_token: string } }>().data;
  }

  /** A GET as the app sends it: with the JSON content type even without a body. */
  get(url: string, token?: string): Promise<LightMyRequestResponse> {
    return this.app.inject({ method: 'GET', url, headers: this.headers(token) });
  }

  send(
    method: 'POST' | 'PUT',
    url: string,
    payload: unknown,
    token?: string,
  ): Promise<LightMyRequestResponse> {
    return this.app.inject({
      method,
      url,
      headers: this.headers(token),
      payload: JSON.stringify(payload),
    });
  }

  async stop(): Promise<void> {
    await this.app.close();
    fs.rmSync(this.folder, { recursive: true, force: true });
  }

  /** With a public address set, requests must name its host, as they would in production. */
  hostHeader(): Record<string, string> {
    return this.settings.publicUrl ? { host: new URL(this.settings.publicUrl).host } : {};
  }

  private headers(token: string | undefined): Record<string, string> {
    return {
      'content-type': 'application/json',
      ...this.hostHeader(),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    };
  }
}
