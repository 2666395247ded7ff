import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs, tempDir } from '../../testSupport/fixtures';
import { EMAIL, refusal, signInRig as rigOf } from '../../testSupport/signIn';
import type { SignInRig } from '../../testSupport/signIn';

// Approving a sign-in from inside a session: who may answer (a signed-in, trusted device of the
// same account), once per request, a wrong number failing it, and the news reaching the other
// signed-in devices of the account.

const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

interface Heard {
  sessionId: string;
  numberOptions: number[];
}

// The feed looks once a second, and a look comes late on a loaded machine: each test waits
// through one or two looks besides starting up to three cores, so its bound is that wall time's.
const FEED_WAIT = { timeout: 10_000, interval: 20 };
const BOUND = { timeout: 15_000 };

const heardAll = (rig: SignInRig, message: string) => rig.world.events.filter((e) => e.message === message);

/** The n-th request this device heard (the first by default). */
async function heardRequest(rig: SignInRig, nth = 1): Promise<Heard> {
  await vi.waitFor(() => expect(heardAll(rig, 'OnTrustDeviceRequested').length).toBeGreaterThanOrEqual(nth), FEED_WAIT);
  return heardAll(rig, 'OnTrustDeviceRequested')[nth - 1]!.data as Heard;
}

/** Devices on one node store: each signed in as the account named, then a desk asking to sign in as lee. */
async function devices(...names: string[]) {
  const shared = tempDir('core-sim-shared-');
  const rigs: SignInRig[] = [];
  for (const name of names) {
    const rig = await rigOf(cores, { env: { VELMORA_NODE_STORE: shared } });
    const answer = await rig.login(name);
    if (answer.code !== 0) throw new Error(JSON.stringify(answer));
    rigs.push(rig);
  }
  const desk = await rigOf(cores, { env: { VELMORA_NODE_STORE: shared } });
  await desk.login('lee', 'desk-1');
  const asked = await desk.call('AuthMfaTrustedDeviceRequest', { taskId: 'desk-1' });
  const correct = (asked.data as { correctNumber: number }).correctNumber;
  return { rigs, desk, correct, status: async () => (await desk.call('AuthMfaTrustedDeviceStatus', { taskId: 'desk-1' })).data };
}

const answer = (rig: SignInRig, sessionId: string, action: string, selectedNumber?: number) =>
  rig.call('AuthMfaTrustedDeviceVerify', { sessionId, action, ...(selectedNumber === undefined ? {} : { selectedNumber }) });

describe('approving a sign-in on another device', BOUND, () => {
  it('fails the request on a wrong number, and takes no second answer', async () => {
    const {
      rigs: [phone],
      correct,
      status,
    } = await devices('lee');
    const { sessionId, numberOptions } = await heardRequest(phone!);
    const wrong = numberOptions.find((n) => n !== correct)!;
    expect(await answer(phone!, sessionId, 'approve', wrong)).toEqual({ code: 0, data: { status: 'failed' } });
    expect(await status()).toEqual({ status: 'failed' });
    expect(refusal(await answer(phone!, sessionId, 'approve', correct))).toEqual({ code: 7109, strCode: 'TRUST_REQUEST_UNKNOWN' });
    expect(await status()).toEqual({ status: 'failed' });
  });

  it('is refused from a device signed in to another account', async () => {
    const {
      rigs: [phone, stranger],
      correct,
      status,
    } = await devices('lee', 'noor');
    const { sessionId } = await heardRequest(phone!);
    expect(refusal(await answer(stranger!, sessionId, 'approve', correct))).toEqual({ code: 7109, strCode: 'TRUST_REQUEST_UNKNOWN' });
    expect(stranger!.world.events.map((e) => e.message)).not.toContain('OnTrustDeviceRequested');
    expect(await status()).toEqual({ status: 'pending' });
  });

  it('tells the signed-in device that another device answered; another account hears nothing', async () => {
    const {
      rigs: [phone, other],
      status,
    } = await devices('lee', 'noor');
    const { sessionId } = await heardRequest(phone!);
    phone!.world.core.control.answerTrustRequest({ nodeId: 'velmora', email: EMAIL('lee'), action: 'approve' });
    expect(await status()).toEqual({ status: 'approved' });
    await vi.waitFor(() => expect(heardAll(phone!, 'OnTrustDeviceVerified')).toHaveLength(1), FEED_WAIT);
    expect(phone!.world.events.find((e) => e.message === 'OnTrustDeviceVerified')!.data).toEqual({
      sessionId,
      handledBy: { deviceName: 'Test phone' },
    });
    expect(other!.world.events.map((e) => e.message)).not.toContain('OnTrustDeviceVerified');
  });

  it('tells the answering device nothing more after its own answer', async () => {
    const {
      rigs: [phone],
      correct,
    } = await devices('lee');
    const { sessionId } = await heardRequest(phone!);
    expect(await answer(phone!, sessionId, 'approve', correct)).toEqual({ code: 0, data: {} });
    // a look that hears a later request has already gone through the answered ones
    const later = phone!.world.core.control.requestTrustFromOtherDevice({
      nodeId: 'velmora',
      email: EMAIL('lee'),
      deviceName: 'Lab tablet',
    });
    expect((await heardRequest(phone!, 2)).sessionId).toBe(later.sessionId);
    expect(heardAll(phone!, 'OnTrustDeviceVerified')).toEqual([]);
  });

  it('an ignore leaves the request waiting for another device', async () => {
    const {
      rigs: [phone],
      status,
    } = await devices('lee');
    const { sessionId } = await heardRequest(phone!);
    expect(await answer(phone!, sessionId, 'ignore')).toEqual({ code: 0, data: {} });
    expect(await status()).toEqual({ status: 'pending' });
  });
});

describe('a sign-in request the test control plays', BOUND, () => {
  it('reaches the signed-in device, which approves it with the right number', async () => {
    const rig = await rigOf(cores);
    await rig.login('lee');
    const control = rig.world.core.control;
    const asked = control.requestTrustFromOtherDevice({ nodeId: 'velmora', email: EMAIL('lee'), deviceName: 'Lab tablet' });
    const heard = await heardRequest(rig);
    expect(heard).toMatchObject({ sessionId: asked.sessionId, numberOptions: asked.numberOptions, deviceName: 'Lab tablet' });
    expect(await answer(rig, asked.sessionId, 'approve', asked.correctNumber)).toEqual({ code: 0, data: {} });
    expect(control.trustRequestStatus({ nodeId: 'velmora', sessionId: asked.sessionId })).toEqual({ status: 'approved' });
  });
});
