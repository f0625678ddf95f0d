import type { Page } from '@playwright/test';

/** What the simulated shell starts with and how it misbehaves. */
export interface ShellSetup {
  /** The stored offline library text answered to `load`. */
  library?: string;
  /** The stored follow settings text answered to `settingsLoad`. */
  settings?: string;
  /** Actions the shell refuses, with the error text it replies. */
  refuse?: Record<string, string>;
  /** Milliseconds before each reply. */
  delayMs?: number;
  /** Replies of actions the simulation keeps no state for, by action (a picked file, a chosen text). */
  answers?: Record<string, unknown>;
  /** Milliseconds before the reply of these actions, in place of `delayMs`. */
  delays?: Record<string, number>;
  /** Stand in the iOS handler `kivo` (structured messages) in place of the Android bridge. */
  ios?: boolean;
}

/** One message the page posted to the shell. */
export interface ShellMessage {
  id: string;
  action: string;
  args: Record<string, unknown>;
}

/**
 * Stands a native shell in before the page's scripts run: a `KivoAndroid` bridge whose postMessage
 * answers the shell actions from memory through `KivoNativeReply`, forwards `api` to the page's own
 * origin (the demo catalog), and records every message in `window.kivoShell.sent`.
 */
export async function installShell(page: Page, setup: ShellSetup = {}): Promise<void> {
  await page.addInitScript((config: ShellSetup) => {
    type Reply = (id: string, ok: boolean, data?: unknown) => void;
    const win = window as unknown as {
      KivoAndroid: { postMessage(text: string): void };
      KivoNativeReply?: Reply;
      KivoNativeBeat?: (beat: number) => void;
      kivoShell: { sent: ShellMessage[]; library: string; settings: string; refuse: Record<string, string> };
    };
    const shell = {
      sent: [] as ShellMessage[],
      library: config.library ?? '{}',
      settings: config.settings ?? '{}',
      refuse: { ...(config.refuse ?? {}) },
    };
    win.kivoShell = shell;
    let beatTimer: number | undefined;

    async function answer(message: ShellMessage): Promise<unknown> {
      const refused = shell.refuse[message.action];
      if (refused !== undefined) throw new Error(refused);
      if (config.answers && Object.hasOwn(config.answers, message.action))
        return config.answers[message.action];
      const args = message.args ?? {};
      switch (message.action) {
        case 'api': {
          const response = await fetch(String(args.path), { headers: { Accept: 'application/json' } });
          const body = await response.json();
          if (!response.ok) throw new Error(body?.error ?? 'Kho bài chưa phản hồi.');
          return body;
        }
        case 'load':
          return shell.library;
        case 'save':
          shell.library = String(args.value);
          return true;
        case 'settingsLoad':
          return shell.settings;
        case 'settingsSave':
          shell.settings = String(args.value);
          return true;
        case 'recordings':
          return [];
        case 'metronome': {
          if (beatTimer !== undefined) clearInterval(beatTimer);
          beatTimer = undefined;
          if (args.running) {
            let beat = 0;
            const beats = Number(args.beats) || 4;
            const tick = () => {
              win.KivoNativeBeat?.(beat);
              beat = (beat + 1) % beats;
            };
            tick();
            beatTimer = window.setInterval(tick, 60000 / Number(args.bpm));
          }
          return true;
        }
        default:
          return true;
      }
    }

    const receive = (message: ShellMessage) => {
      shell.sent.push(message);
      const reply = () =>
        answer(message).then(
          (data) => win.KivoNativeReply?.(message.id, true, data),
          (error: Error) => win.KivoNativeReply?.(message.id, false, error.message),
        );
      setTimeout(reply, config.delays?.[message.action] ?? config.delayMs ?? 0);
    };
    if (config.ios) {
      // The iOS handler takes the record itself; a copy stands for the bridge's structured clone.
      (win as unknown as { webkit: unknown }).webkit = {
        messageHandlers: {
          kivo: { postMessage: (message: ShellMessage) => receive(structuredClone(message)) },
        },
      };
    } else {
      win.KivoAndroid = { postMessage: (text: string) => receive(JSON.parse(text) as ShellMessage) };
    }
  }, setup);
}

/** The messages the page has sent to the shell so far, optionally of one action. */
export async function shellSent(page: Page, action?: string): Promise<ShellMessage[]> {
  const sent = await page.evaluate(
    () => (window as unknown as { kivoShell: { sent: ShellMessage[] } }).kivoShell.sent,
  );
  return action ? sent.filter((message) => message.action === action) : sent;
}

/** The library text the shell holds now. */
export function shellLibrary(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { kivoShell: { library: string } }).kivoShell.library);
}
