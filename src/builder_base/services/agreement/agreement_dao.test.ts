/*
 * Runs the agreement DAO on the browser-backed preference store, with raw `localStorage` strings
 * as input. Storage is cleared before each test, since entries would otherwise carry over to the
 * next one. The cases cover regular flags, foreign content under the key and a storage that
 * throws.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserPreferenceStore } from '../../../platform/preferences';
import { AgreementDaoImpl } from './agreement_dao';

const PREFIX = 'dao.';
/**
 * The store puts its prefix before the key, so the raw entry is 'dao.launchNoticeShown'.
 */
const ENTRY = `${PREFIX}launchNoticeShown`;

beforeEach(() => localStorage.clear());

describe('AgreementDaoImpl over the browser store', () => {
  it.each([
    ['nothing stored', null, false],
    ['true', 'true', true],
    ['false', 'false', false],
  ])('reads %s as %s', async (_case, raw, shown) => {
    // Null means that no entry is written, unlike the text 'null' in the next table.
    if (raw !== null) localStorage.setItem(ENTRY, raw);
    await expect(new AgreementDaoImpl(new BrowserPreferenceStore(localStorage, PREFIX)).isLaunchNoticeShown()).resolves.toBe(shown);
  });

  // Entries this app never writes: something else left them under our key.
  it.each([
    ['text that is not JSON', 'yes'],
    ['the number 1', '1'],
    ['the text "true"', '"true"'],
    ['null', 'null'],
    ['an object', '{"shown":true}'],
    ['a list', '[true]'],
    ['an empty entry', ''],
  ])('reads %s as not shown, and marking overwrites it with true', async (_case, raw) => {
    localStorage.setItem(ENTRY, raw);
    const dao = new AgreementDaoImpl(new BrowserPreferenceStore(localStorage, PREFIX));
    await expect(dao.isLaunchNoticeShown()).resolves.toBe(false);
    await dao.markLaunchNoticeShown();
    expect(localStorage.getItem(ENTRY)).toBe('true');
    await expect(dao.isLaunchNoticeShown()).resolves.toBe(true);
  });

  it('rejects when the store cannot be opened', async () => {
    const denied = new DOMException('The operation is insecure.', 'SecurityError');
    const storage = {
      getItem: () => {
        throw denied;
      },
    } as unknown as Storage;
    // The same error object must come through: it is no `PreferenceTypeError`, so it is not turned
    // into false.
    await expect(new AgreementDaoImpl(new BrowserPreferenceStore(storage, PREFIX)).isLaunchNoticeShown()).rejects.toBe(denied);
  });
});
