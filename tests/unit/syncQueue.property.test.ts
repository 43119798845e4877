/*
 * Searches for an order of events that makes the offline queue lose or repeat an action.
 * fast-check makes up a list of taps and replays and a pattern of failed sends, and its scheduler
 * decides the order in which storage calls, sends and the operations themselves finish. Taps go
 * through queueOfflineAction, replays through the runner from createReplayRunner, and both work on
 * the same stored queue. Once everything has settled, each tap must be either sent or still
 * queued, and in order.
 */
import fc from 'fast-check';

import * as keyValueStore from '../../platform/keyValueStore';
import { createReplayRunner } from '../../state/syncReplay';
import { OFFLINE_KEYS, getSyncQueue, queueOfflineAction, setActiveOfflineOwner } from '../../storage/offline';
import { keyValueFake } from '../app/fakes/keyValueStore';

type Op = { kind: 'tap' } | { kind: 'replay' };

describe('the sync queue under overlapping taps and replays', () => {
  it('sends every tap once or keeps it queued: none lost, none twice, in tap order', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.oneof(fc.constant<Op>({ kind: 'tap' }), fc.constant<Op>({ kind: 'replay' })), { minLength: 1, maxLength: 24 }),
        fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
        async (s, ops, failures) => {
          // The body runs 200 times within one test, so hooks such as beforeEach do not run in
          // between and each round has to start from a clean store itself.
          keyValueFake.reset();
          keyValueFake.entries.set(OFFLINE_KEYS.owner, 'usr-ada');
          setActiveOfflineOwner('usr-ada');

          // Every storage operation becomes a step the scheduler may run in any order against the others.
          const realGet = keyValueFake.entries.get.bind(keyValueFake.entries);
          const spies = [
            jest.spyOn(keyValueStore, 'getItem').mockImplementation(s.scheduleFunction(async (key: string) => realGet(key) ?? null)),
            jest.spyOn(keyValueStore, 'setItem').mockImplementation(
              s.scheduleFunction(async (key: string, value: string) => {
                keyValueFake.entries.set(key, value);
              }),
            ),
            jest.spyOn(keyValueStore, 'removeItem').mockImplementation(
              s.scheduleFunction(async (key: string) => {
                keyValueFake.entries.delete(key);
              }),
            ),
          ];

          const tapped: string[] = [];
          const sent: { pass: number; id: string }[] = [];
          let pass = 0;
          let sendCount = 0;
          const send = s.scheduleFunction(async (materialId: string) => {
            // The pattern repeats: [true, false] fails the first send, the third and so on. A
            // failed send throws before it is recorded, so sent holds only those that got through.
            const fail = failures[sendCount % failures.length];
            sendCount += 1;
            if (fail) throw new Error('network');
            sent.push({ pass, id: materialId });
          });
          const replay = createReplayRunner(send, (report) => {
            // A pass begins with the 'syncing' report. Numbering the passes lets the order be
            // checked within each one below.
            if (report.kind === 'syncing') pass += 1;
          });

          const running = ops.map((op) =>
            s.schedule(Promise.resolve(op.kind)).then(() => {
              if (op.kind === 'replay') return replay();
              // The id is given when the scheduler reaches the tap, so tapped holds the order in
              // which taps really ran, not their order in ops. Nothing is awaited between reading
              // the length and the push, so no two taps share an id.
              const id = `m${tapped.length}`;
              tapped.push(id);
              return queueOfflineAction('TOGGLE_SAVE', { materialId: id });
            }),
          );
          // waitFor releases scheduled steps until the promise settles. A plain await would hang,
          // since nothing else lets those steps run.
          await s.waitFor(Promise.all(running));
          // A last replay may have been asked for while one ran; let it finish too.
          await s.waitFor(replay());

          const queued = await s.waitFor(getSyncQueue()).then((entries) => entries.map((entry) => entry.payload.materialId as string));
          // The queue is read before this line, because getSyncQueue still goes through the
          // scheduled getItem.
          spies.forEach((spy) => spy.mockRestore());

          const sentIds = sent.map((entry) => entry.id);
          expect(new Set(sentIds).size).toBe(sentIds.length);
          // The lists are compared whole, so a lost tap or an extra one shows up. tapped is copied
          // because sort works in place, and order below relies on its sequence.
          expect([...sentIds, ...queued].sort()).toEqual([...tapped].sort());
          expect(queued.filter((id) => sentIds.includes(id))).toEqual([]);
          const order = (id: string) => tapped.indexOf(id);
          expect(queued.map(order)).toEqual([...queued.map(order)].sort((a, b) => a - b));
          // Order is checked per pass, not over all sends: if m0 fails in one pass and goes out in
          // the next, it may follow a later tap sent earlier.
          for (let p = 1; p <= pass; p += 1) {
            const inPass = sent.filter((entry) => entry.pass === p).map((entry) => order(entry.id));
            expect(inPass).toEqual([...inPass].sort((a, b) => a - b));
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
