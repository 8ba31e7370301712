/*
 * Exercises migrations, seeding and transactions on a real database for each dialect, and then the
 * rupee and paise conversion without one. The database tests share a single database and use the
 * seed_steps table as a convenient place to write rows. They therefore pick distinct step names,
 * and the migration test must leave the schema in place for those that follow.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { NO_MIGRATIONS } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMigrator } from '../src/db/migrate.js';
import { seed } from '../src/db/seed/index.js';
import { inTransaction, inWriteTransaction } from '../src/db/transaction.js';
import type { SeedStep } from '../src/db/seed/index.js';
import { toPaise, toRupees } from '../src/shared/money.js';
import type { TestDatabase } from './helpers/test-app.js';
import { createTestDatabase, testDialects, withSchemaLock } from './helpers/test-app.js';

describe.each(testDialects())('database on %s', (dialect) => {
  let dir: string;
  let database: TestDatabase;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kheterra-db-'));
    database = await createTestDatabase(dialect, dir);
  });
  afterAll(async () => {
    // The connection is closed before the database is dropped, and the directory goes last because
    // the SQLite file lives in it.
    await database.db.destroy();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  describe('migrations', () => {
    it('go all the way down and up again', async () => {
      const migrator = createMigrator(database.db, database.schema);
      // Both directions run inside one locked section, in this order, so the tables exist again
      // when it ends. Going down first proves that the down steps work and that they leave nothing
      // to block the way up.
      const { down, up } = await withSchemaLock(async () => ({
        down: await migrator.migrateTo(NO_MIGRATIONS),
        up: await migrator.migrateToLatest(),
      }));
      expect(down.error).toBeUndefined();
      expect(up.error).toBeUndefined();
      expect(up.results?.every((result) => result.status === 'Success')).toBe(true);
    });
  });

  describe('seed', () => {
    it('runs each step once, and a step added later on the next start', async () => {
      const runs: string[] = [];
      // Each step only notes its name, so the runs list shows what was really executed,
      // independently of what seed returns.
      const step = (name: string): SeedStep => ({ name, run: async () => void runs.push(name) });

      expect(await seed(database.db, [step('first')])).toEqual(['first']);
      // seed returns the steps it ran in this call. The first one was recorded by the call before,
      // so only the new one runs, and a third call has nothing to do.
      expect(await seed(database.db, [step('first'), step('second')])).toEqual(['second']);
      expect(await seed(database.db, [step('first'), step('second')])).toEqual([]);
      expect(runs).toEqual(['first', 'second']);
    });

    it('records nothing for a step that fails, so it runs again', async () => {
      const failing: SeedStep = {
        name: 'failing',
        // Writes a row before throwing, to show that a step's own writes are undone along with its
        // record. Without that, a second attempt would meet leftovers from the first.
        run: async (db) => {
          await db.insertInto('seed_steps').values({ name: 'half-done', applied_at: 'x' }).execute();
          throw new Error('boom');
        },
      };
      await expect(seed(database.db, [failing])).rejects.toThrow('boom');
      const names = (await database.db.selectFrom('seed_steps').select('name').execute()).map(
        (row) => row.name,
      );
      expect(names).not.toContain('failing');
      expect(names).not.toContain('half-done');
    });
  });

  describe('transactions', () => {
    const stepNames = async () =>
      (await database.db.selectFrom('seed_steps').select('name').execute()).map((row) => row.name);
    const record = async (db: typeof database.db, name: string) => {
      await db.insertInto('seed_steps').values({ name, applied_at: 'x' }).execute();
    };

    // The two functions take different arguments, so each row wraps one as a function of the work
    // alone, and the same test body serves both.
    it.each([
      ['plain', (work: (db: typeof database.db) => Promise<void>) => inTransaction(database.db, work)],
      [
        'write',
        (work: (db: typeof database.db) => Promise<void>) => inWriteTransaction(database.db, dialect, work),
      ],
    ])('a %s transaction keeps what succeeded and nothing of what failed', async (form, run) => {
      await run((trx) => record(trx, `${form}-kept`));
      await expect(
        run(async (trx) => {
          // The row is written before the throw, so its absence later proves a rollback and not
          // just a write that never happened.
          await record(trx, `${form}-lost`);
          throw new Error('refused');
        }),
      ).rejects.toThrow('refused');
      const names = await stepNames();
      expect(names).toContain(`${form}-kept`);
      expect(names).not.toContain(`${form}-lost`);
    });

    it('joins a transaction it is given, so a failure later on undoes its part too', async () => {
      await expect(
        inTransaction(database.db, async (outer) => {
          // Passing outer instead of the database makes the inner call part of the running
          // transaction. Its end must not commit anything: the row is visible through outer, yet
          // disappears when outer fails.
          await inTransaction(outer, (inner) => record(inner, 'joined'));
          expect(
            await outer.selectFrom('seed_steps').select('name').where('name', '=', 'joined').execute(),
          ).toHaveLength(1);
          throw new Error('refused');
        }),
      ).rejects.toThrow('refused');
      expect(await stepNames()).not.toContain('joined');
    });

    // SQLite allows one writer at a time for the whole file, so a second connection can tell
    // whether the write lock is held.
    it.runIf(dialect === 'sqlite')(
      'takes the SQLite write lock before the first write, not at it',
      async () => {
        // A timeout of 0 makes a blocked write fail at once instead of waiting for the lock.
        // Waiting would be hopeless, as this synchronous call would stop the very process that has
        // to release it.
        const other = new SQLite(join(dir, 'test.db'), { timeout: 0 });
        let writes = 0;
        const writeFromOther = () =>
          other.prepare("insert into seed_steps (name, applied_at) values (?, 'x')").run(`other-${++writes}`);
        try {
          await inTransaction(database.db, async (trx) => {
            await trx.selectFrom('seed_steps').select('name').execute();
            // A plain transaction that has only read holds no write lock yet, so the other
            // connection can still insert.
            expect(writeFromOther).not.toThrow();
          });
          await inWriteTransaction(database.db, dialect, async (trx) => {
            await trx.selectFrom('seed_steps').select('name').execute();
            // The same read, but the lock was taken at the start, so the other connection is
            // refused although this transaction has written nothing.
            expect(writeFromOther).toThrow(/locked|busy/i);
          });
        } finally {
          other.close();
        }
      },
    );
  });
});

describe('money', () => {
  // Floating point makes rounding necessary: 19.99 * 100 gives 1998.9999999999998, which cutting
  // off would turn into 1998, and 0.1 + 0.2 is slightly more than 0.3.
  it.each([
    [19.99, 1999],
    [0.1 + 0.2, 30],
    [450, 45000],
    [-0.001, 0],
  ])('%d rupees are %i paise', (rupees, paise) => {
    // toBe tells 0 from -0, so the last row also demands a plain zero; Math.round(-0.1) alone
    // would give -0.
    expect(toPaise(rupees)).toBe(paise);
  });

  it('turns paise back into rupees and refuses what is not an amount', () => {
    expect(toRupees(123450)).toBe(1234.5);
    // NaN would otherwise pass through arithmetic unnoticed and end up as an amount.
    expect(() => toPaise(Number.NaN)).toThrow(RangeError);
  });
});
