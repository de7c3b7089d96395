/*
 * Checks how AndroidSqliteAccess finds, reuses or adopts a journal, using fakes for the plugin and
 * the native side. What the openers share sets the scene: one plugin object means the same web
 * view, while a new plugin object over the same native side means a reload. Each opener gets its
 * own AndroidSqliteAccess, because a shared one would answer from its map of open databases and
 * never reach the plugin.
 */
import { describe, expect, it } from 'vitest';

import { FakeNativeSide, FakePluginConnections } from '../../../testing/fake_native_sqlite';
import { AndroidSqliteAccess } from './android_sqlite_access';

const path = 'databases/my.db';
const options = { version: 1 };

/**
 * Works once per native side, since creating the table again would fail.
 */
async function writeOneRow(access: AndroidSqliteAccess) {
  const db = await access.openDatabase(path, options);
  await db.execute('create table t (v text)');
  await db.insert('t', { v: '烦恼' });
}

describe('the journal on the phone', () => {
  it('opens my.db with schema version 1 and runs statements on it', async () => {
    const native = new FakeNativeSide();
    await writeOneRow(new AndroidSqliteAccess(new FakePluginConnections(native)));
    const file = native.files.get(FakeNativeSide.fileOf('my'))!;
    // A new file starts at 0; applySchemaVersion raised it to the version in the options.
    expect(file.pragma('user_version', { simple: true })).toBe(1);
    expect(file.prepare('select v from t').all()).toEqual([{ v: '烦恼' }]);
  });

  it('reuses the connection a second opener in the same web view finds', async () => {
    const plugin = new FakePluginConnections(new FakeNativeSide());
    await writeOneRow(new AndroidSqliteAccess(plugin));
    const again = await new AndroidSqliteAccess(plugin).openDatabase(path, options);
    expect(await again.rawQuery('select v from t')).toEqual([{ v: '烦恼' }]);
  });

  it('opens again after the web view reloaded while the native side kept its connection', async () => {
    const native = new FakeNativeSide();
    await writeOneRow(new AndroidSqliteAccess(new FakePluginConnections(native)));
    const reloaded = await new AndroidSqliteAccess(new FakePluginConnections(native)).openDatabase(
      path,
      options,
    );
    expect(await reloaded.rawQuery('select v from t')).toEqual([{ v: '烦恼' }]);
  });

  it('finds an existing plain my.db and opens it, leaving the plain file as it was', async () => {
    const native = new FakeNativeSide();
    const plain = native.file('my.db');
    // Version 1 marks the file as already set up, so opening its copy skips the creation step.
    plain.exec("create table t (v text); insert into t values ('从前的烦恼'); pragma user_version = 1");
    const db = await new AndroidSqliteAccess(new FakePluginConnections(native)).openDatabase(path, options);
    expect(await db.rawQuery('select v from t')).toEqual([{ v: '从前的烦恼' }]);
    await db.insert('t', { v: '新的' });
    // The insert went to the copy: the journal now has two rows and the plain file still one.
    expect(plain.prepare('select count(*) as n from t').get()).toEqual({ n: 1 });
  });

  it('never copies a plain my.db over the journal the plugin already keeps', async () => {
    const native = new FakeNativeSide();
    await writeOneRow(new AndroidSqliteAccess(new FakePluginConnections(native)));
    // This table is empty, so copying it over the journal would make the last query return no
    // rows.
    native.file('my.db').exec('create table t (v text)');
    const reopened = await new AndroidSqliteAccess(new FakePluginConnections(native)).openDatabase(
      path,
      options,
    );
    expect(await reopened.rawQuery('select v from t')).toEqual([{ v: '烦恼' }]);
  });
});
