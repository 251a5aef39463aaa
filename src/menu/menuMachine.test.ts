/*
 * Drives the menu machine with sends that the tests settle by hand, checking the state it reaches
 * and how many sends it started. `startMenu` builds a fresh machine and actor, so no case sees the
 * sends of another. The table takes a road to a starting state and then one more step. The timing
 * tests send to the actor directly on fake timers, since a success leaves its state by itself
 * after 100 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createActor } from 'xstate';
import { menuMachine, type MenuEvent } from './menuMachine';
import { statePath, stepRunner, type ServiceStep } from '../testing/controlledService';
import { controlledMenuMachine } from './testing/controlledMenuMachine';

const open: MenuEvent = { type: 'OPEN_SEND_LINK' };
const close: MenuEvent = { type: 'CLOSE_SEND_LINK' };
const send = (link = 'https://example.com/e', note = ''): MenuEvent => ({ type: 'SEND_LINK', link, note });

type Step = MenuEvent | ServiceStep<'send'>;

function startMenu() {
  const { machine, sends } = controlledMenuMachine();
  const actor = createActor(machine).start();

  const run: (...steps: Step[]) => Promise<void> = stepRunner(actor, { send: { calls: sends } });

  return { actor, sends, run, state: () => statePath(actor.getSnapshot()) };
}

/**
 * Steps that bring a fresh menu from idle to each starting state. The `openSendLinkModal` road
 * stops at the open sheet, which means its initial child `editingLink`.
 */
const roads: Record<string, Step[]> = {
  idle: [],
  openSendLinkModal: [open],
  sendingLink: [open, send()],
  sendLinkSuccess: [open, send(), { done: 'send' }],
  sendLinkError: [open, send(), { failed: 'send' }],
};

// Only `justSent` switches to fake timers; the other tests run on real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('menuMachine', () => {
  it('starts in idle with id "menu"', () => {
    expect(menuMachine.id).toBe('menu');
    expect(startMenu().state()).toBe('idle');
  });

  // The last column counts every send since the menu started, the road's own included. From
  // `sendLinkError` the road has started one, so a further SEND_LINK makes 2, while closing leaves
  // 1.
  it.each([
    ['idle', open, 'openSendLinkModal.editingLink', 0],
    ['idle', close, 'idle', 0],
    ['idle', send(), 'idle', 0],
    ['openSendLinkModal', open, 'openSendLinkModal.editingLink', 0],
    ['openSendLinkModal', close, 'idle', 0],
    ['openSendLinkModal', send(), 'openSendLinkModal.sendingLink', 1],
    ['sendingLink', { done: 'send' }, 'openSendLinkModal.sendLinkSuccess', 1],
    ['sendingLink', { failed: 'send' }, 'openSendLinkModal.sendLinkError', 1],
    ['sendingLink', open, 'openSendLinkModal.sendingLink', 1],
    ['sendingLink', send('https://other.example'), 'openSendLinkModal.sendingLink', 1],
    ['sendingLink', close, 'idle', 1],
    ['sendLinkSuccess', open, 'openSendLinkModal.sendLinkSuccess', 1],
    ['sendLinkSuccess', send(), 'openSendLinkModal.sendingLink', 2],
    ['sendLinkSuccess', close, 'idle', 1],
    ['sendLinkError', open, 'openSendLinkModal.sendLinkError', 1],
    ['sendLinkError', send(), 'openSendLinkModal.sendingLink', 2],
    ['sendLinkError', close, 'idle', 1],
  ] as const)('in %s, %j leads to %s with %i send(s) started', async (from, step, to, started) => {
    const menu = startMenu();
    await menu.run(...roads[from], step);
    expect(menu.state()).toBe(to);
    expect(menu.sends).toHaveLength(started);
  });

  it('sends the link and the note of the SEND_LINK that entered sendingLink, an empty note as empty text', async () => {
    const menu = startMenu();
    // The first send has to fail before the second SEND_LINK, because `sendingLink` ignores that
    // event while a send is running.
    await menu.run(open, send('instagram.com/p/abc', ''), { failed: 'send' }, send('instagram.com/p/abc', 'Saturday night'));
    expect(menu.sends.map((started) => started.input)).toEqual([
      { link: 'instagram.com/p/abc', note: '' },
      { link: 'instagram.com/p/abc', note: 'Saturday night' },
    ]);
  });

  it('keeps the running send when SEND_LINK comes again: its own outcome decides', async () => {
    const menu = startMenu();
    // The empty SEND_LINK entry in `sendingLink` takes precedence over the parent's transition, so
    // the second link starts nothing.
    await menu.run(open, send('https://first.example'), send('https://second.example'));
    expect(menu.sends.map((started) => started.input.link)).toEqual(['https://first.example']);
    await menu.run({ failed: 'send' });
    expect(menu.state()).toBe('openSendLinkModal.sendLinkError');
  });

  it.each<Step>([{ done: 'send' }, { failed: 'send' }])('drops the outcome of a send closed while running (%o)', async (outcome) => {
    const menu = startMenu();
    // Closing leaves `sendingLink`, and XState stops what that state invoked. The outcome arrives
    // after the sheet is open again, when a late result would be visible as a wrong state.
    await menu.run(open, send(), close, open, outcome);
    expect(menu.state()).toBe('openSendLinkModal.editingLink');
  });

  /** A menu on fake timers whose first send has just succeeded. */
  async function justSent() {
    // Fake timers go in before the send succeeds, so that the 100 ms delay is scheduled on them.
    vi.useFakeTimers();
    const menu = startMenu();
    menu.actor.send(open);
    menu.actor.send(send());
    menu.sends[0]?.resolve(undefined);
    // Advancing by zero lets the promise callbacks run: the machine enters `sendLinkSuccess` with
    // none of its 100 ms spent.
    await vi.advanceTimersByTimeAsync(0);
    return menu;
  }

  it('returns to idle 100 ms after a success, not before', async () => {
    const menu = await justSent();
    expect(menu.state()).toBe('openSendLinkModal.sendLinkSuccess');
    await vi.advanceTimersByTimeAsync(99);
    expect(menu.state()).toBe('openSendLinkModal.sendLinkSuccess');
    await vi.advanceTimersByTimeAsync(1);
    expect(menu.state()).toBe('idle');
  });

  it('cancels the 100 ms return when a new send leaves sendLinkSuccess', async () => {
    const menu = await justSent();
    await vi.advanceTimersByTimeAsync(50);
    menu.actor.send(send('https://again.example'));
    // By now 50 + 500 = 550 ms have passed since the first success, so a surviving timer would
    // have moved the machine to idle.
    await vi.advanceTimersByTimeAsync(500);
    expect(menu.state()).toBe('openSendLinkModal.sendingLink');
    menu.sends[1]?.resolve(undefined);
    // The second success gets a full delay of its own: 99 ms later the sheet is still open.
    await vi.advanceTimersByTimeAsync(99);
    expect(menu.state()).toBe('openSendLinkModal.sendLinkSuccess');
  });
});
