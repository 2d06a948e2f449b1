import { describe, expect, it, vi } from 'vitest';
import { Bus } from '../../models/bus';
import { AppLocalizations } from '../../l10n/app_localizations';
import '../../l10n/bus_list_texts';
import { busLabel } from '../../widgets/bus_card_parts';
import { DeleteBusDialogState, profileText, sameBus, splitByValidation, toggleMessage } from './bus_list_model';

const bus = (busId: string, validationStatus?: string) =>
  Bus.fromMap({ busId, busName: busId, ...(validationStatus === undefined ? {} : { validationStatus }) });

describe('tabs', () => {
  it('split by the exact status, in list order; other letter cases and values belong to no tab', () => {
    const list = [bus('a', 'approved'), bus('b', 'pending'), bus('c', 'Approved'), bus('d', 'rejected'), bus('e', 'PENDING'), bus('f'), bus('g', 'banned'), bus('h', 'approved')];
    const tabs = splitByValidation(list);
    expect(tabs.approved.map((b) => b.busId)).toEqual(['a', 'f', 'h']);
    expect(tabs.pending.map((b) => b.busId)).toEqual(['b']);
    expect(tabs.rejected.map((b) => b.busId)).toEqual(['d']);
  });

  it('activation messages follow the activation shown before', () => {
    expect(toggleMessage(true)).toBe('Bus désactivé');
    expect(toggleMessage(false)).toBe('Bus activé');
  });

  it('the driver dialog shows N/A for a missing or null value', () => {
    expect(profileText({ email: 'a@b.dz', displayName: null }, 'displayName')).toBe('N/A');
    expect(profileText({ email: 'a@b.dz' }, 'displayName')).toBe('N/A');
    expect(profileText({ email: 'a@b.dz' }, 'email')).toBe('a@b.dz');
  });
});

describe('delete dialog', () => {
  it.each([
    ['fr', 'Supprimer "Bus 12" ?', '"Bus 12" a été supprimé'],
    ['en', 'Delete "Bus 12"?', '"Bus 12" has been deleted'],
    ['ar', 'حذف "Bus 12"؟', 'تم حذف "Bus 12"'],
  ])('title and message of a nameless bus in %s', (lang, title, message) => {
    const l = AppLocalizations.of(lang);
    const label = busLabel({ busName: '', busNumber: '12' });
    expect(l.deleteBusConfirmTitle(label)).toBe(title);
    expect(l.busDeletedFmt(label)).toBe(message);
  });

  it('deletes once however often it is tapped, then closes and reports once', async () => {
    const state = new DeleteBusDialogState();
    let finish!: () => void;
    const confirm = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const c = { confirm, deleted: vi.fn(), error: vi.fn(), close: vi.fn() };
    const first = state.handleDelete(c);
    const second = state.handleDelete(c);
    expect(state.deleting).toBe(true);
    finish();
    await Promise.all([first, second]);
    await state.handleDelete(c);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(c.close).toHaveBeenCalledTimes(1);
    expect(c.deleted).toHaveBeenCalledTimes(1);
    expect(c.error).not.toHaveBeenCalled();
    expect(c.close.mock.invocationCallOrder[0]).toBeLessThan(c.deleted.mock.invocationCallOrder[0]);
  });

  it('a failure closes the dialog and reports the thrown text; the flag stays set', async () => {
    const state = new DeleteBusDialogState();
    const c = {
      confirm: () => Promise.reject(new Error('Erreur lors de la suppression: permission-denied')),
      deleted: vi.fn(),
      error: vi.fn(),
      close: vi.fn(),
    };
    await state.handleDelete(c);
    expect(c.close).toHaveBeenCalledTimes(1);
    expect(c.error).toHaveBeenCalledWith('Erreur lors de la suppression: permission-denied');
    expect(c.deleted).not.toHaveBeenCalled();
    expect(state.deleting).toBe(true);
  });
});

describe('sameBus', () => {
  const fields = { busId: 'b1', busName: 'Safir', busNumber: '12', createdAt: new Date(2025, 2, 5), tripSchedules: ['08:00', '14:00'], departureLat: 36.75 };
  it.each([
    ['a fresh delivery of the same document', {}, true],
    ['another activation', { isActive: false }, false],
    ['another driver status', { driverStatus: 'on_trip' }, false],
    ['another creation date', { createdAt: new Date(2025, 2, 6) }, false],
    ['another timetable', { tripSchedules: ['08:00'] }, false],
    ['a coordinate dropped', { departureLat: undefined }, false],
  ])('%s: %s', (_what, change, same) => {
    expect(sameBus(Bus.fromMap(fields), Bus.fromMap({ ...fields, ...change }))).toBe(same);
  });
});
